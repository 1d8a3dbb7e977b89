// Time from "start" to "connected" through the engine host, against a bare driver of the
// same `openvpn` command, on the namespaced test server. Run as root:
//   npx tsx bench/tunnel_start.ts [connects]
// Goal: the host adds no more than 10% or 20 ms, whichever is larger.
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { chown, mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { setTimeout as delay } from "node:timers/promises";
import { tunnelCommand } from "../engine/openvpn/backend";
import { unprivilegedArguments } from "../engine/openvpn/openvpn_tunnel";
import { makeTunDevice, removeTunDevice } from "../engine/openvpn/tun_device";
import { CLEAN_ENVIRONMENT } from "../engine/system_programs";
import { EngineClient } from "../engine/test/engine_client";
import { rigUnavailableReason, startRig, type Rig } from "../engine/test/rig";
import { spawnHost, TEST_ORIGIN } from "../engine/test/spawn_host";
import { median } from "./median";

/**
 * At least 10 rounds, so that the medians rest on several samples: an argument of 5 still gives
 * 10, and no argument gives 12.
 */
const CONNECTS = Math.max(10, Number(process.argv[2] ?? 12));

/**
 * Tries until the management socket accepts a connection, since openvpn creates it some time after
 * it is spawned. The 5 ms pause between attempts is part of the bare time and limits how finely it
 * is measured.
 */
async function openSocket(path: string): Promise<Socket> {
  for (;;) {
    try {
      // The `await` matters here: returning the bare promise would let a refused connection escape
      // the `catch` and end the retries.
      return await new Promise<Socket>((resolve, reject) => {
        const socket = connect(path);
        socket.once("connect", () => resolve(socket));
        socket.once("error", reject);
      });
    } catch {
      await delay(5);
    }
  }
}

/**
 * Spawn, hold release, credentials, CONNECTED: what any management client must do, with the
 * host's own command (unprivileged account, device node made once beforehand).
 */
async function bareConnect(rig: Rig, profile: string, tunDevice: string): Promise<number> {
  // The clock starts after the command is worked out but before the directory and profile are
  // written, so the bare figure includes that file work and the process start.
  const command = tunnelCommand({ netns: rig.clientNamespace });
  const started = performance.now();
  const directory = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const config = join(directory, "profile.ovpn");
  const socketPath = join(directory, "management.sock");
  await writeFile(config, profile, { mode: 0o600 });
  // openvpn runs under the unprivileged account, which has to create the socket in this directory
  // and read a profile that only its owner may open. Both therefore change owner before the spawn.
  await chown(directory, command.user.uid, command.user.gid);
  await chown(config, command.user.uid, command.user.gid);
  // Two `setpriv` calls are nested: the outer one asks for a TERM signal if the parent dies and
  // then runs the command's prefix; the inner one applies the unprivileged arguments and starts
  // openvpn.
  const child = spawn(
    command.setprivPath,
    [
      ...["--pdeathsig", "TERM", "--", ...command.prefix, command.setprivPath],
      ...unprivilegedArguments(command),
      ...[command.openvpnPath, "--config", config, "--management", socketPath, "unix"],
      ...["--management-hold", "--management-query-passwords", "--script-security", "1"],
      ...["--dev-node", tunDevice],
    ],
    { stdio: "ignore", env: CLEAN_ENVIRONMENT },
  );
  // Listening starts right after the spawn, so an exit that happens before the `await` further
  // down is still noticed.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const socket = await openSocket(socketPath);
  const elapsed = await new Promise<number>((resolve, reject) => {
    // Released at once as well: a hold entered before the socket was open is not announced.
    socket.write("state on\nhold release\n");
    // A chunk can end in the middle of a line. The last piece is kept for the next chunk, so
    // `>STATE:1,CONN` followed by `ECTED,` and the rest is still matched as one line.
    let buffered = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split("\n");
      buffered = lines.pop() ?? "";
      for (const line of lines) {
        if (line.startsWith(">HOLD:")) socket.write("hold release\n");
        if (line.startsWith(">PASSWORD:Need 'Auth'")) {
          socket.write(`username "Auth" "${rig.username}"\npassword "Auth" "${rig.password}"\n`);
        }
        if (/^>STATE:\d+,CONNECTED,/.test(line)) resolve(performance.now() - started);
      }
    });
    // Has no effect after CONNECTED, because a settled promise ignores a later `reject`.
    socket.once("close", () => reject(new Error("openvpn ended before it connected")));
  });
  // Stopping happens after the time is taken. Waiting for the exit keeps this tunnel from
  // overlapping the next round and ensures the directory is no longer in use when it is removed.
  socket.write("signal SIGTERM\n");
  await exited;
  socket.destroy();
  await rm(directory, { recursive: true, force: true });
  return elapsed;
}

/**
 * The counterpart of `bareConnect`: it times only the span from the start call to "connected",
 * then stops the tunnel so the next round begins disconnected.
 */
async function hostConnect(client: EngineClient, rig: Rig, profile: string): Promise<number> {
  // The client keeps the stages of all rounds in one list. Waiting from this position stops the
  // "connected" of an earlier round from ending the wait at once.
  const mark = client.events.stages.length;
  const started = performance.now();
  await client.call("start", {
    config: profile,
    country: "Rigland",
    username: rig.username,
    password: rig.password,
  });
  await client.events.waitForStage("connected", 10_000, mark);
  const elapsed = performance.now() - started;
  const stopped = client.events.stages.length;
  await client.call("stop");
  await client.events.waitForStage("disconnected", 5_000, stopped);
  return elapsed;
}

async function main(): Promise<void> {
  const unavailable = rigUnavailableReason();
  if (unavailable) {
    console.error(`tunnel start benchmark needs root and openvpn: ${unavailable}`);
    process.exit(2);
  }
  const rig = await startRig();
  const host = await spawnHost({ netns: rig.clientNamespace });
  const tunDevice = await makeTunDevice(tunnelCommand({}).user);
  try {
    const client = await EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
    const profile = rig.profile({ transport: "udp" });
    // One of each to warm caches, then interleaved so drift hits both alike.
    await bareConnect(rig, profile, tunDevice.node);
    await hostConnect(client, rig, profile);
    const bare: number[] = [];
    const hosted: number[] = [];
    for (let round = 0; round < CONNECTS; round += 1) {
      bare.push(await bareConnect(rig, profile, tunDevice.node));
      hosted.push(await hostConnect(client, rig, profile));
    }
    client.close();
    const bareMedian = median(bare);
    const hostMedian = median(hosted);
    const allowance = Math.max(bareMedian * 0.1, 20);
    const result = {
      connects: CONNECTS,
      bareMedianMs: Number(bareMedian.toFixed(1)),
      hostMedianMs: Number(hostMedian.toFixed(1)),
      addedMs: Number((hostMedian - bareMedian).toFixed(1)),
      allowanceMs: Number(allowance.toFixed(1)),
      goalMet: hostMedian - bareMedian <= allowance,
      bareMs: bare.map((value) => Number(value.toFixed(1))),
      hostMs: hosted.map((value) => Number(value.toFixed(1))),
    };
    console.log(JSON.stringify(result, null, 2));
    mkdirSync("bench/results", { recursive: true });
    writeFileSync("bench/results/tunnel_start.json", `${JSON.stringify(result, null, 2)}\n`);
    process.exitCode = result.goalMet ? 0 : 1;
  } finally {
    await host.end("SIGTERM");
    await removeTunDevice(tunDevice);
    await rig.close();
  }
}

await main();
