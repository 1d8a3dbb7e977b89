// Against a real OpenVPN server in a network namespace; the host's own routing is never
// touched because the client runs in a namespace of its own.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TunnelBackend } from "../backend";
import { EventRecorder } from "../test/event_recorder";
import {
  rigUnavailableReason,
  startRig,
  TUNNEL_STEP_MS,
  UNREACHABLE_ADDRESS,
  type Rig,
  type Transport,
} from "../test/rig";
import { createOpenVpnBackend } from "./backend";
import { PRIVATE_BASE } from "./private_directory";

/**
 * Worked out while the file loads, because skipIf below needs its answer before any hook or test
 * runs. The warning keeps a skipped suite from looking like a passed one.
 */
const unavailable = rigUnavailableReason();
if (unavailable) {
  console.warn(`\n!!! SKIPPING the real OpenVPN tunnel tests: ${unavailable} !!!\n`);
}

/**
 * The kernel ends each argument with a NUL, so "openvpn\0--config\0stdin\0" splits into three
 * arguments and an empty tail, which the filter drops.
 */
function commandLineOf(pid: number): string[] {
  return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").filter(Boolean);
}

describe.skipIf(unavailable)("OpenVPN backend against a real server", () => {
  let rig: Rig;
  // Shared by all tests and not cleared between them, so the password check in afterAll covers the
  // whole run.
  const logLines: string[] = [];
  let backend: TunnelBackend | undefined;
  let events: EventRecorder;

  beforeAll(async () => {
    rig = await startRig();
  });

  // Runs after a failed test too. close() resolves only after the process has exited, so the pid
  // list can be checked at once.
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    expect(await rig.clientPids()).toEqual([]);
  });

  afterAll(async () => {
    await rig?.close();
    expect(logLines.join("\n")).not.toContain(rig.password);
  });

  // Replaces the shared recorder and backend, so call it before touching `events`, and once per
  // test: afterEach closes only the latest backend.
  function makeBackend(): TunnelBackend {
    events = new EventRecorder();
    backend = createOpenVpnBackend({
      netns: rig.clientNamespace,
      log: (line) => logLines.push(line),
    })(events);
    return backend;
  }

  function request(profile: string, password = rig.password) {
    return { config: profile, country: "Rigland", username: rig.username, password };
  }

  // The assertion must stay ahead of the return: -1 only satisfies the type checker, and
  // process.kill(-1) would signal every process it may reach.
  async function onlyClientPid(): Promise<number> {
    const pids = await rig.clientPids();
    expect(pids).toHaveLength(1);
    return pids[0] ?? -1;
  }

  it.each<Transport>(["udp", "tcp"])(
    "%s: connects, moves the byte figures with a ping, and stops",
    async (transport) => {
      const tunnel = makeBackend();
      await tunnel.start(request(rig.profile({ transport })));
      await events.waitForStage("connected", TUNNEL_STEP_MS);
      expect(tunnel.stage()).toBe("connected");
      // A fresh backend has no old tunnel to end, so no "disconnected" comes first.
      expect(events.stages[0]).toBe("connecting");

      const pid = await onlyClientPid();
      const argv = commandLineOf(pid);
      // Other local accounts can usually read a command line, so the password travels over the
      // management socket instead.
      expect(argv.join(" ")).not.toContain(rig.password);
      // Root's folder holds no profile and, once openvpn listens, no password either.
      const control = dirname(argv[argv.indexOf("--management") + 1] ?? "");
      const privateDirectory = dirname(control);
      expect(dirname(privateDirectory)).toBe(PRIVATE_BASE);
      // The mask strips the file type bits. 0o710 lets the group pass through the folder without
      // listing it and gives others nothing.
      expect(statSync(privateDirectory).mode & 0o777).toBe(0o710);
      // The password file is unlinked before "state on" is sent, so it is already gone when
      // "connected" can be reported.
      expect(readdirSync(privateDirectory)).toEqual(["control"]);
      expect(readdirSync(control)).toEqual(["management.sock"]);

      // After the first report, which may only set the baseline.
      await events.waitForReport(() => true, TUNNEL_STEP_MS);
      await rig.ping(transport, 5);
      await events.waitForReport(
        (report) => report.byte_in !== "0 bps" && report.byte_out !== "0 bps",
        TUNNEL_STEP_MS,
      );
      const last = events.reports.at(-1);
      // Counted from this tunnel's start, however long the busy machine took to get here.
      expect(last?.duration).toMatch(/^00:0\d:\d\d$/);
      // Only the form is checked, since this report may be newer than the one awaited and traffic
      // may be back at "0 bps".
      expect(last?.byte_in).toMatch(/^\d+(\.\d)? (bps|kbps|Mbps)$/);

      await tunnel.stop();
      expect(events.stages.at(-1)).toBe("disconnected");
      expect(tunnel.stage()).toBe("disconnected");
      // The folder is removed before the tunnel counts as exited, and stop() waits for that, so no
      // polling is needed.
      expect(existsSync(privateDirectory)).toBe(false);
    },
  );

  it("ends blocked on a wrong password, without hanging", async () => {
    const tunnel = makeBackend();
    // start() resolves before the server has judged the credentials; the refusal arrives later as
    // a stage.
    await tunnel.start(request(rig.profile({ transport: "udp" }), "not-the-password"));
    await events.waitForStage("blocked", TUNNEL_STEP_MS);
    expect(events.stages).not.toContain("connected");
    // The tunnel ends itself here, without the backend marking it as ending, so the exit leads to
    // a block.
    expect(events.reasons.at(-1)).toBe("auth_failed");
    expect(logLines.join("\n")).toContain("authentication failed");
    expect(tunnel.stage()).toBe("blocked");
  });

  it("ends blocked when the server never answers, within the profile's retry bound", async () => {
    const tunnel = makeBackend();
    // Two tries of two seconds each, one second apart.
    await tunnel.start(request(rig.profile({ transport: "udp", remote: UNREACHABLE_ADDRESS })));
    const waited = await events.waitForStage("blocked", TUNNEL_STEP_MS);
    // The retries take about 2 + 1 + 2 = 5 seconds. A block within two would mean that not even
    // the first try ran its course.
    expect(waited).toBeGreaterThan(2_000);
    expect(events.reasons.at(-1)).toBe("tunnel_lost");
    expect(events.stages).toContain("reconnect");
    expect(events.stages).not.toContain("connected");
    await tunnel.stop();
    // No process is left to end, but the stage is still "blocked", so stop() lifts the block and
    // reports "disconnected".
    expect(events.stages.at(-1)).toBe("disconnected");
  });

  // The server's keepalive would notice a dead client only after 60 s; the backend hears
  // the process end at once. 20 s tells the two apart on a busy machine.
  it("reports blocked soon after openvpn is killed, long before a keepalive would", async () => {
    const tunnel = makeBackend();
    await tunnel.start(request(rig.profile({ transport: "udp" })));
    await events.waitForStage("connected", TUNNEL_STEP_MS);
    process.kill(await onlyClientPid(), "SIGKILL");
    const waited = await events.waitForStage("blocked", 20_000);
    expect(waited).toBeLessThan(20_000);
    expect(events.reasons.at(-1)).toBe("tunnel_lost");
    expect(tunnel.stage()).toBe("blocked");
  });

  it("stops the running tunnel before starting another, keeping one process", async () => {
    const tunnel = makeBackend();
    await tunnel.start(request(rig.profile({ transport: "udp" })));
    await events.waitForStage("connected", TUNNEL_STEP_MS);
    const first = await onlyClientPid();
    // Without this mark the wait below could be met by the first tunnel's "connected".
    const mark = events.stages.length;
    await tunnel.start(request(rig.profile({ transport: "tcp" })));
    await events.waitForStage("connected", TUNNEL_STEP_MS, mark);
    // "exiting" is optional because the old process may end before its last state report is read.
    expect(events.stages.slice(mark).join(" ")).toMatch(
      /^(exiting )?disconnected connecting .*connected$/,
    );
    const second = await onlyClientPid();
    expect(second).not.toBe(first);
  });

  it("treats stop without a tunnel as a no-op", async () => {
    const tunnel = makeBackend();
    await tunnel.stop();
    // Nothing is emitted because no tunnel ran and the stage was already "disconnected".
    expect(events.stages).toEqual([]);
    expect(tunnel.stage()).toBe("disconnected");
  });

  it("refuses a profile with a script hook, and nothing from it runs", async () => {
    const tunnel = makeBackend();
    // The pid and time keep a file left by another run from failing the check.
    const marker = join(tmpdir(), `corvane-marker-${process.pid}-${Date.now()}`);
    const profile = rig.profile({
      transport: "udp",
      extra: ["script-security 2", `up "/usr/bin/touch ${marker}"`],
    });
    await expect(tunnel.start(request(profile))).rejects.toMatchObject({ code: "PROFILE_REFUSED" });
    // A refused start settles as "disconnected", which is emitted even when it repeats the current
    // stage.
    expect(events.stages).toEqual(["disconnected"]);
    expect(logLines.at(-1)).toMatch(/profile refused .*"up" runs a command/);
    // Gives a process or hook started by mistake time to show itself; checking for absence at once
    // would prove little.
    await delay(1_000);
    expect(await rig.clientPids()).toEqual([]);
    expect(existsSync(marker)).toBe(false);
  });

  it("ends the tunnel when the host closes it, and then refuses to start", async () => {
    const tunnel = makeBackend();
    await tunnel.start(request(rig.profile({ transport: "udp" })));
    await events.waitForStage("connected", TUNNEL_STEP_MS);
    await tunnel.close();
    expect(events.stages.at(-1)).toBe("disconnected");
    expect(await rig.clientPids()).toEqual([]);
    // close() sets its flag for good, and each queued start checks it before anything else. The
    // second close in afterEach finds nothing left to end.
    await expect(tunnel.start(request(rig.profile({ transport: "udp" })))).rejects.toMatchObject({
      code: "ENGINE_CLOSED",
    });
  });
});
