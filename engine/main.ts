// The engine host on its own: `tsx engine/main.ts --origin http://127.0.0.1:8080`. `npm start`
// runs it this way too, as a child process it can start again (see parent_link.ts).
import { parseArgs } from "node:util";
import { pairingAddress } from "../protocol/engine_pairing";
import { portOption } from "../protocol/port_option";
import { backendOption } from "./command_line";
import { startEngineHost, type TunnelReporter } from "./host";
import { loadPairingSecret } from "./pairing_secret";
import type { HostMessage } from "./parent_link";

/**
 * The defaults named here are repeated by hand in main's parseArgs options, so a change to one
 * needs the same change in the other.
 */
const HELP = `Usage: tsx engine/main.ts [options]

  --host <address>         address to listen on (default 127.0.0.1)
  --port <port>            port to listen on (default 8788)
  --origin <origin>        an app origin allowed to connect; repeat for more (default http://127.0.0.1:8080)
  --backend <name>         simulated (default) or openvpn
  --require-server-check   refuses profiles that do not check the server's certificate
                           (also CORVANE_REQUIRE_SERVER_CHECK=1)
  --pairing-file <file>    where the pairing secret is kept, made on first start
                           (default ~/.config/corvane/engine_pairing of the account running it)
  --scoped-tunnels         one simulated tunnel per control scope, for journeys side by side
  --step-ms <ms>           simulated time between two stages
  --report-every-ms <ms>   simulated time between two traffic reports
  --help                   shows this text
`;

/**
 * An option left out stays undefined, so this file sets no default for it. "0", "1.5", "abc" and
 * an empty text (which Number turns into 0) all throw; "250" gives 250.
 */
function optionalNumber(text: string | undefined, option: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${option} must be a whole number`);
  return value;
}

/** Under `npm start`, what the parent must hear; otherwise nothing. */
function parentLink(): ((message: HostMessage) => void) | undefined {
  // process.send exists only when this process was started with an IPC channel, which is how a
  // parent is recognised. It is bound because it is called later apart from `process`.
  const send = process.send?.bind(process);
  return send && ((message) => void send(message));
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option or a stray argument throws and ends in the
  // catch at the bottom. Any --origin given replaces the default list; it does not add to it.
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "8788" },
      origin: { type: "string", multiple: true, default: ["http://127.0.0.1:8080"] },
      backend: { type: "string", default: "simulated" },
      "require-server-check": { type: "boolean", default: false },
      "pairing-file": { type: "string" },
      "scoped-tunnels": { type: "boolean", default: false },
      "step-ms": { type: "string" },
      "report-every-ms": { type: "string" },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const backend = backendOption(values.backend, "backend");
  const port = portOption(values.port, "port");
  const simulatedTiming = {
    stepMs: optionalNumber(values["step-ms"], "step-ms"),
    reportEveryMs: optionalNumber(values["report-every-ms"], "report-every-ms"),
  };
  // Comes after the options are checked, so a bad --step-ms stops the start before the pairing
  // file is read or made.
  const pairingSecret = await loadPairingSecret(values["pairing-file"]);
  const toParent = parentLink();
  // Stays undefined without a parent, so the host is then given no reporter.
  const service: TunnelReporter | undefined = toParent && {
    reportTunnel: (scope, endpoint) => toParent({ kind: "tunnel", scope, endpoint }),
  };
  const engine = await startEngineHost({
    host: values.host,
    port,
    allowedOrigins: values.origin,
    backend,
    requireServerCheck: values["require-server-check"],
    pairingSecret,
    service,
    scopedTunnels: values["scoped-tunnels"],
    simulatedTiming,
    log: (line) => console.log(line),
  });
  // Reached only once the host has started, so "listening" is not announced for a failed start.
  // Under a parent the pairing address is not printed here.
  if (toParent) {
    toParent({ kind: "listening", url: engine.url, stage: engine.stage() });
  } else {
    console.log(`Engine host ${engine.url} (${backend}), tunnel ${engine.stage()}`);
    console.log(`Apps from ${values.origin.join(", ")}; pair one by opening`);
    console.log(`  ${pairingAddress(`${values.origin[0] ?? ""}/`, pairingSecret)}`);
  }
  // Several triggers can arrive for one shutdown, such as a signal followed by the parent's
  // disconnect. The first one closes the engine and later ones are ignored, so close() runs once
  // and its outcome sets the exit code.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    engine.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`engine: could not close cleanly: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  // Registered after the start, so a signal during startup still has Node's default effect and
  // ends the process at once.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  // The parent is gone: nobody would start this host again or stop it.
  process.on("disconnect", stop);
}

// Failures before or during the start end here: an Error shows its message without the stack, and
// exit code 1 tells the caller that no host is running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
