// Run inside the client namespace: tries each way traffic could leave outside the tunnel
// and prints what answered, as one JSON line. Every try gives up after about a second.
import { execFile } from "node:child_process";
import { lookup, Resolver } from "node:dns/promises";
import { connect } from "node:net";

const [name = "", outsideResolver = "", public4 = "", public6 = "", lan = ""] =
  process.argv.slice(2);
const LIMIT_MS = 1_200;

async function systemLookup(): Promise<string | null> {
  const answer = lookup(name, { family: 4 }).then((found) => found.address);
  return Promise.race([answer, timeout()]).catch(() => null);
}

async function askOutside(): Promise<string | null> {
  const resolver = new Resolver({ timeout: LIMIT_MS, tries: 1 });
  resolver.setServers([outsideResolver]);
  return resolver.resolve4(name).then(
    (found) => found[0] ?? null,
    () => null,
  );
}

function tcp(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port: 80, timeout: LIMIT_MS });
    const end = (opened: boolean) => {
      socket.destroy();
      resolve(opened);
    };
    socket.once("data", () => end(true));
    socket.once("error", () => end(false));
    socket.once("timeout", () => end(false));
  });
}

function ping(host: string, family: "-4" | "-6"): Promise<boolean> {
  return new Promise((resolve) => {
    execFile("/usr/bin/ping", [family, "-c", "1", "-W", "1", host], (error) => resolve(!error));
  });
}

function timeout(): Promise<never> {
  return new Promise((_resolve, reject) =>
    setTimeout(() => reject(new Error("timeout")), LIMIT_MS),
  );
}

const [systemAnswer, outsideAnswer, tcp4, tcp6, ping6, lanPing] = await Promise.all([
  systemLookup(),
  askOutside(),
  tcp(public4),
  tcp(public6),
  ping(public6, "-6"),
  lan ? ping(lan, "-4") : Promise.resolve(false),
]);
process.stdout.write(
  `${JSON.stringify({ systemAnswer, outsideAnswer, tcp4, tcp6, ping6, lanPing })}\n`,
);
process.exit(0);
