// The leak test: every packet the client namespace sends out of its uplink is counted on the
// wire, while a probe tries a DNS lookup, a query to the network's own resolver, TCP to a
// public host over IPv4 and IPv6, and an ICMPv6 echo. Without protection the wire must show
// those leaks, or the test could not see one; with it, only the VPN server's packets leave,
// in every state a tunnel goes through.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createOpenVpnBackend } from "../openvpn/backend";
import { EngineClient } from "../test/engine_client";
import { EventRecorder } from "../test/event_recorder";
import {
  rigUnavailableReason,
  startRig,
  TUNNEL_STEP_MS,
  type Rig,
  type Transport,
} from "../test/rig";
import {
  OUTSIDE_ANSWER,
  TUNNEL_ANSWER,
  WIRE_CLASSES,
  type ProbeResult,
  type WireCounts,
} from "../test/rig_outside";
import { spawnHost, TEST_ORIGIN, type HostProcess } from "../test/spawn_host";
import { systemProgram } from "../system_programs";

const run = promisify(execFile);

/**
 * nft is looked for only when the rig itself can run, so the warning names the first obstacle.
 */
const unavailable = rigUnavailableReason() ?? nftUnavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the leak test: ${unavailable} !!!\n`);

function nftUnavailableReason(): string | undefined {
  try {
    systemProgram("nft");
    return undefined;
  } catch {
    return "nft is missing";
  }
}

/**
 * Built from the list of classes, so a class added to `WIRE_CLASSES` is expected to be zero here
 * without further change.
 */
const NOTHING = Object.fromEntries(WIRE_CLASSES.map((name) => [name, 0])) as WireCounts;

/** The wire without the VPN server's packets and neighbour discovery, which may pass. */
function leaksOf(wire: WireCounts): WireCounts {
  // The two counts are set to zero rather than removed, so the result keeps the shape of `NOTHING`
  // and `toEqual` can compare them. With vpn 12 and outsideDns 1, outsideDns 1 remains and fails
  // the test.
  return { ...wire, vpn: 0, neighbour: 0 };
}

interface Observation {
  readonly phase: string;
  readonly probe: ProbeResult;
  readonly wire: WireCounts;
}

describe.skipIf(unavailable)("leaks from the client namespace's uplink", () => {
  let rig: Rig;
  // Filled by `observe` and printed at the end, so the counts of each phase appear even when an
  // expectation failed.
  const seen: { protection: string; observation: Observation }[] = [];
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    rig = await startRig();
  });

  afterAll(async () => {
    // The hosts go before the rig, because they work in its namespace. The rig may be undefined if
    // it failed to start.
    await Promise.all(hosts.map((host) => host.end("SIGKILL")));
    await rig?.close();
    for (const { protection, observation } of seen) {
      const counts = WIRE_CLASSES.map((name) => `${name}=${observation.wire[name]}`).join(" ");
      console.log(`[leak] protection ${protection}, ${observation.phase}: ${counts}`);
    }
  });

  /** Quick retries and a keepalive of a second, so losing the server shows within seconds. */
  function profile(transport: Transport): string {
    // "ping 1" sends a keepalive after a second without traffic, and "ping-restart 4" restarts
    // after four seconds without hearing from the server. The pull filter drops pushed options
    // that begin with "ping", so the server can't lengthen these times. "redirect-gateway def1"
    // sends IPv4 traffic into the tunnel.
    return rig.profile({
      transport,
      extra: ["redirect-gateway def1", "ping 1", "ping-restart 4", "pull-filter ignore ping"],
    });
  }

  function request(transport: Transport) {
    return {
      config: profile(transport),
      country: "Rigland",
      username: rig.username,
      password: rig.password,
    };
  }

  // The counters are reset first and read last, so they cover just this probe and whatever else
  // left during it, such as openvpn's own packets.
  async function observe(protection: string, phase: string): Promise<Observation> {
    await rig.outside.resetWire();
    const probe = await rig.outside.probe();
    const observation = { phase, probe, wire: await rig.outside.readWire() };
    seen.push({ protection, observation });
    return observation;
  }

  async function expectNoLeak(phase: string): Promise<Observation> {
    const observation = await observe("on", phase);
    // The phase stands on both sides so that a failure names it.
    expect({ phase, leaks: leaksOf(observation.wire) }).toEqual({ phase, leaks: NOTHING });
    // `tcp4` and `systemAnswer` are left out because they succeed through a working tunnel. The
    // three checked here must fail even while connected.
    expect(observation.probe).toMatchObject({ outsideAnswer: null, tcp6: false, ping6: false });
    return observation;
  }

  async function openvpnPid(): Promise<number> {
    const [pid] = await rig.clientPids();
    if (pid === undefined) throw new Error("no openvpn in the client namespace");
    return pid;
  }

  // Asks the kernel directly rather than the engine. A failed listing gives undefined, which is
  // how a missing table shows.
  async function tableListing(): Promise<string | undefined> {
    const nft = systemProgram("nft");
    const args = [
      `--net=/run/netns/${rig.clientNamespace}`,
      "--",
      nft,
      "list",
      "table",
      "inet",
      "corvane",
    ];
    return run(systemProgram("nsenter"), args).then(
      ({ stdout }) => stdout,
      () => undefined,
    );
  }

  it(
    "without protection, the wire shows the DNS query, the TCP SYN and the ICMPv6 echo",
    async () => {
      const events = new EventRecorder();
      const backend = createOpenVpnBackend({ netns: rig.clientNamespace, unprotected: true })(
        events,
      );
      try {
        // A silent server keeps the tunnel in its connecting state long enough to be probed.
        await rig.outside.silenceServer(true);
        await backend.start(request("udp"));
        await events.waitForStage("wait_connection", TUNNEL_STEP_MS);
        const connecting = await observe("off", "connecting");
        await events.waitForStage("blocked", TUNNEL_STEP_MS);
        await rig.outside.silenceServer(false);

        // The recorder keeps earlier stages, so the wait is given the place to start from. Without
        // it, the "blocked" of the first attempt could be taken for the one after the kill below.
        let mark = events.stages.length;
        await backend.start(request("udp"));
        await events.waitForStage("connected", TUNNEL_STEP_MS, mark);
        const connected = await observe("off", "connected");

        mark = events.stages.length;
        process.kill(await openvpnPid(), "SIGKILL");
        await events.waitForStage("blocked", TUNNEL_STEP_MS, mark);
        // The "blocked" stage arrives in this mode too, while the counts expected below show that
        // traffic still leaves.
        const killed = await observe("off", "openvpn SIGKILLed");

        // `connected` is checked apart, because TCP over IPv4 then travels inside the tunnel and
        // its SYN need not show on the wire.
        for (const { wire } of [connecting, killed]) {
          expect(wire.outsideDns).toBeGreaterThan(0);
          expect(wire.publicSyn).toBeGreaterThan(0);
          expect(wire.publicIcmpv6).toBeGreaterThan(0);
        }
        // Through an IPv4 tunnel: names still go to the network's resolver, IPv6 goes around.
        expect(connected.probe.systemAnswer).toBe(OUTSIDE_ANSWER);
        expect(connected.wire.outsideDns).toBeGreaterThan(0);
        expect(connected.wire.publicIcmpv6).toBeGreaterThan(0);
        expect(connected.probe.ping6).toBe(true);
      } finally {
        // The rig is shared with the tests that follow, so the server must answer again even when
        // this one fails.
        await rig.outside.silenceServer(false);
        await backend.close();
      }
    },
    6 * TUNNEL_STEP_MS,
  );

  it(
    "with protection, only the VPN server's packets leave, in every state and across every fault",
    async () => {
      // A host in a process of its own can be killed further down, which a backend created inside
      // the test could not be.
      const host = await spawnHost({ netns: rig.clientNamespace });
      hosts.push(host);
      const client = await EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
      const { events } = client;
      const startAndWait = async (transport: Transport, stage: string) => {
        // Taken before the call, since stages may arrive before `start` resolves.
        const mark = events.stages.length;
        await client.call("start", request(transport));
        await events.waitForStage(stage, TUNNEL_STEP_MS, mark);
      };

      // Connecting, and the server not answering: the attempts run out and traffic stays held.
      await rig.outside.silenceServer(true);
      await startAndWait("udp", "wait_connection");
      await expectNoLeak("connecting");
      await events.waitForStage("blocked", TUNNEL_STEP_MS);
      expect(events.reasons.at(-1)).toBe("tunnel_lost");
      await expectNoLeak("blocked after the server never answered");
      await rig.outside.silenceServer(false);

      // Connected: names come from the tunnel's resolver, the public host answers through it.
      await startAndWait("udp", "connected");
      const connected = await expectNoLeak("connected");
      // The probes must also succeed through the tunnel: a client with no network at all would
      // show no leaks either.
      expect(connected.probe).toMatchObject({ systemAnswer: TUNNEL_ANSWER, tcp4: true });
      expect(connected.wire.vpn).toBeGreaterThan(0);

      // A server change, probed while it happens and once the new tunnel is up.
      const mark = events.stages.length;
      // Not awaited yet, so the probe overlaps the change from the UDP tunnel to the TCP one.
      // Awaiting it afterwards still brings out a refusal.
      const changing = client.call("start", request("tcp"));
      await expectNoLeak("server change");
      await changing;
      await events.waitForStage("connected", TUNNEL_STEP_MS, mark);
      const changed = await expectNoLeak("connected after a server change");
      expect(changed.probe).toMatchObject({ systemAnswer: TUNNEL_ANSWER, tcp4: true });

      // The server stops answering: reconnecting, then blocked.
      await startAndWait("udp", "connected");
      await rig.outside.silenceServer(true);
      // The client notices the silence through "ping-restart 4", so this stage comes some seconds
      // after the server goes quiet.
      await events.waitForStage("reconnect", TUNNEL_STEP_MS, events.stages.length);
      await expectNoLeak("server stopped answering");
      await events.waitForStage("blocked", TUNNEL_STEP_MS, events.stages.length);
      await expectNoLeak("blocked after the server stopped answering");
      await rig.outside.silenceServer(false);

      // openvpn killed while connected.
      await startAndWait("udp", "connected");
      let from = events.stages.length;
      // SIGKILL leaves openvpn no chance to clean up. Its device and the routes through it go with
      // the process, and the uplink's routes would carry the traffic if no rule held it.
      process.kill(await openvpnPid(), "SIGKILL");
      await events.waitForStage("blocked", TUNNEL_STEP_MS, from);
      expect(events.reasons.at(-1)).toBe("tunnel_lost");
      await expectNoLeak("openvpn SIGKILLed");

      // The engine host killed while connected, and started again.
      await startAndWait("udp", "connected");
      client.close();
      await host.end("SIGKILL");
      // No engine process is left at this point, so the result rests on the nftables rules, which
      // stay in the kernel when the process that added them dies.
      await expectNoLeak("engine host SIGKILLed");
      const restarted = await spawnHost({ netns: rig.clientNamespace });
      hosts.push(restarted);
      const second = await EngineClient.connect(
        restarted.url,
        TEST_ORIGIN,
        restarted.pairingSecret,
      );
      // This client has sent no request, so the restarted host must arrive at "blocked" by itself.
      // The reason tells this case from a lost tunnel.
      await second.events.waitForStage("blocked", TUNNEL_STEP_MS);
      expect(second.events.reasons.at(-1)).toBe("host_restarted");
      expect(await second.call("stage")).toBe("blocked");
      await expectNoLeak("engine host restarted");

      // Only the user's stop lifts it, and then the probes get out again.
      from = second.events.stages.length;
      await second.call("stop");
      await second.events.waitForStage("disconnected", TUNNEL_STEP_MS, from);
      expect(await tableListing()).toBeUndefined();
      // "on" is only the label for the log; the table is gone by now. Seeing the probes get out
      // again shows that the zeros before came from the protection, not from a dead network.
      const lifted = await observe("on", "disconnected by the user");
      expect(lifted.wire.publicSyn).toBeGreaterThan(0);
      expect(lifted.probe.systemAnswer).toBe(OUTSIDE_ANSWER);
      second.close();
    },
    20 * TUNNEL_STEP_MS,
  );

  it(
    '"Allow LAN" lets the LAN through and nothing else; "Block when disconnected" holds after a stop',
    async () => {
      const events = new EventRecorder();
      const backend = createOpenVpnBackend({ netns: rig.clientNamespace })(events);
      try {
        // Set before any tunnel has existed, so the block has to work without one, and the stage
        // below must still read "disconnected".
        await backend.setProtection({ allowLan: true, blockWhenDisconnected: true });
        const lan = await observe("on", "disconnected, blocking, LAN allowed");
        expect(lan.probe.lanPing).toBe(true);
        expect(lan.wire.lan).toBeGreaterThan(0);
        // LAN packets are set to zero along with the two classes `leaksOf` clears, so whatever
        // remains is traffic that "Allow LAN" must not let out.
        expect(leaksOf({ ...lan.wire, lan: 0 })).toEqual(NOTHING);
        expect(backend.stage()).toBe("disconnected");

        // With the LAN closed again, `expectNoLeak` counts LAN packets as leaks, since `leaksOf`
        // leaves them in.
        await backend.setProtection({ allowLan: false, blockWhenDisconnected: true });
        await expectNoLeak("disconnected, blocking");
        await backend.start(request("udp"));
        await events.waitForStage("connected", TUNNEL_STEP_MS);
        await backend.stop();
        // Read without waiting, so the stage must have been reported by the time `stop` resolves.
        expect(events.stages.at(-1)).toBe("disconnected");
        await expectNoLeak("stopped by the user, blocking");

        await backend.setProtection({ allowLan: false, blockWhenDisconnected: false });
        // With no tunnel and both options off there is nothing left to hold, so the table itself
        // must be gone, not just emptied.
        expect(await tableListing()).toBeUndefined();
      } finally {
        await backend.close();
      }
    },
    4 * TUNNEL_STEP_MS,
  );
});
