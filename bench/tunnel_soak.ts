// 100 connect and disconnect cycles through the engine host against the real openvpn, on
// the namespaced test server. Run as root:
//   npx tsx bench/tunnel_soak.ts [cycles]
// Goal: afterwards no process the host started is left, no file of its tunnels remains,
// and the host holds the file descriptors it held before.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { setTimeout as delay } from "node:timers/promises";
import { PRIVATE_BASE } from "../engine/openvpn/private_directory";
import { EngineClient } from "../engine/test/engine_client";
import { rigUnavailableReason, startRig } from "../engine/test/rig";
import { spawnHost, TEST_ORIGIN } from "../engine/test/spawn_host";
import { median } from "./median";

const CYCLES = Math.max(1, Number(process.argv[2] ?? 100));

interface Leftovers {
  readonly processes: string[];
  readonly files: string[];
  readonly descriptors: number;
  readonly rssKb: number;
}

function parentOf(pid: string): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and brackets; the fields after its ")" are plain.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1] ?? null;
  } catch {
    return null;
  }
}

function commandOf(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").replaceAll("\0", " ").trim();
  } catch {
    return "";
  }
}

/** Every live process below `root`, with its command line. */
function descendants(root: number): string[] {
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const below = new Set([String(root)]);
  for (let grew = true; grew;) {
    grew = false;
    for (const pid of pids) {
      const parent = parentOf(pid);
      if (!below.has(pid) && parent !== null && below.has(parent)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  below.delete(String(root));
  return [...below].map((pid) => `${pid} ${commandOf(pid)}`);
}

function leftovers(hostPid: number): Leftovers {
  const status = readFileSync(`/proc/${hostPid}/status`, "utf8");
  return {
    processes: descendants(hostPid),
    files: readdirSync(PRIVATE_BASE).filter((name) => name.startsWith(`${hostPid}-`)),
    descriptors: readdirSync(`/proc/${hostPid}/fd`).length,
    rssKb: Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0),
  };
}

/** Descriptors and children settle a moment after "disconnected" is reported. */
async function settled(hostPid: number, expectedDescriptors: number): Promise<Leftovers> {
  let seen = leftovers(hostPid);
  for (let wait = 0; wait < 50; wait++) {
    if (seen.processes.length === 0 && seen.descriptors <= expectedDescriptors) break;
    await delay(100);
    seen = leftovers(hostPid);
  }
  return seen;
}

async function main(): Promise<void> {
  const unavailable = rigUnavailableReason();
  if (unavailable) {
    console.error(`tunnel soak benchmark needs root and openvpn: ${unavailable}`);
    process.exit(2);
  }
  const rig = await startRig();
  const host = await spawnHost({ netns: rig.clientNamespace });
  const hostPid = host.child.pid ?? 0;
  try {
    const client = await EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
    const profile = rig.profile({ transport: "udp" });
    const connectsMs: number[] = [];
    const cycle = async (whileUp?: (seen: Leftovers) => void) => {
      const mark = client.events.stages.length;
      const asked = performance.now();
      await client.call("start", {
        config: profile,
        country: "Rigland",
        username: rig.username,
        password: rig.password,
      });
      // A handshake packet lost on a busy machine is sent again after seconds, not at once.
      await client.events.waitForStage("connected", 90_000, mark);
      connectsMs.push(performance.now() - asked);
      whileUp?.(leftovers(hostPid));
      const stopped = client.events.stages.length;
      await client.call("stop");
      await client.events.waitForStage("disconnected", 10_000, stopped);
    };
    // A probe that cannot see a live tunnel's process and files would find nothing left.
    let whileUp: Leftovers | undefined;
    await cycle((up) => (whileUp = up));
    const before = await settled(hostPid, Number.MAX_SAFE_INTEGER);
    const probeSees =
      (whileUp?.processes.some((line) => line.includes("openvpn")) ?? false) &&
      (whileUp?.files.some((name) => !before.files.includes(name)) ?? false);
    const started = performance.now();
    for (let round = 0; round < CYCLES; round++) await cycle();
    const cycleMs = (performance.now() - started) / CYCLES;
    const after = await settled(hostPid, before.descriptors);
    // The tun device's folder is made on the first start and kept for the host's life.
    const strayFiles = after.files.filter((name) => !before.files.includes(name));
    client.close();
    const result = {
      cycles: CYCLES,
      cycleMs: Number(cycleMs.toFixed(0)),
      medianConnectMs: Number(median(connectsMs).toFixed(0)),
      slowestConnectMs: Number(Math.max(...connectsMs).toFixed(0)),
      strayProcesses: after.processes,
      strayFiles,
      descriptorsBefore: before.descriptors,
      descriptorsAfter: after.descriptors,
      hostRssBeforeKb: before.rssKb,
      hostRssAfterKb: after.rssKb,
      probeSawLiveTunnel: probeSees,
      goalMet:
        probeSees &&
        after.processes.length === 0 &&
        strayFiles.length === 0 &&
        after.descriptors <= before.descriptors,
    };
    console.log(JSON.stringify(result, null, 2));
    mkdirSync("bench/results", { recursive: true });
    writeFileSync("bench/results/tunnel_soak.json", `${JSON.stringify(result, null, 2)}\n`);
    process.exitCode = result.goalMet ? 0 : 1;
  } finally {
    await host.end("SIGTERM");
    await rig.close();
  }
}

await main();
