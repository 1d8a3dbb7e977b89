// A profile in a commercial provider's shape (text dumps in <ca>, setenv CLIENT_CERT 0,
// tun-mtu-extra, fast-io, ncp-ciphers, block-outside-dns) against a real OpenVPN server, and
// the engine host's choice between warning about and refusing a profile that does not check
// the server's certificate. The client runs in a namespace of its own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StartReport } from "../../protocol/engine_protocol";
import { EngineClient } from "../test/engine_client";
import { EventRecorder } from "../test/event_recorder";
import { providerProfile } from "../test/profile_fixtures";
import {
  rigUnavailableReason,
  SERVER_ADDRESS,
  startRig,
  TUNNEL_STEP_MS,
  type Rig,
} from "../test/rig";
import { spawnHost, TEST_ORIGIN, type HostProcess } from "../test/spawn_host";
import { createOpenVpnBackend } from "./backend";
import { NO_SERVER_CHECK } from "./profile_filter";

/**
 * The reason is read while the file loads, because `skipIf` needs it before a hook can run. Any
 * non-empty reason skips the whole suite, `beforeAll` included, so no rig is started.
 */
const unavailable = rigUnavailableReason();
if (unavailable) {
  console.warn(`\n!!! SKIPPING the provider profile tunnel tests: ${unavailable} !!!\n`);
}

describe.skipIf(unavailable)("a provider's profile against a real server", () => {
  let rig: Rig;
  // Filled by `hostClient` and emptied by nobody: a test closes only its client, and the host
  // processes live on until `afterAll` ends them.
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    rig = await startRig();
  });

  // The hosts go first, since they were started in the rig's client namespace. `rig` is still
  // unset when `startRig` rejected, hence the `?.`.
  afterAll(async () => {
    await Promise.all(hosts.map((host) => host.end("SIGTERM")));
    await rig?.close();
  });

  // A function rather than a constant: the suite's body runs before `beforeAll` has set `rig`.
  const provider = () => providerProfile(rig.keys, SERVER_ADDRESS, rig.serverName);
  /** The provider's profile without its two checks of the server's certificate. */
  const unchecked = () =>
    provider()
      .split("\n")
      .filter((line) => !/^(remote-cert-tls|verify-x509-name) /.test(line))
      .join("\n");
  const request = (config: string) => ({
    config,
    country: "Rigland",
    username: rig.username,
    password: rig.password,
  });

  it("connects, passes traffic, and reports and logs the lines it changed", async () => {
    const logLines: string[] = [];
    const events = new EventRecorder();
    // The backend runs in this process, without a host around it, so the test can collect its log
    // lines directly.
    const backend = createOpenVpnBackend({
      netns: rig.clientNamespace,
      log: (line) => logLines.push(line),
    })(events);
    try {
      const report = await backend.start(request(provider()));
      expect(report.warnings).toEqual([]);
      expect(report.profileChanges.map(({ directive, action }) => [directive, action])).toEqual([
        ["ncp-ciphers", "mapped"],
        ["setenv", "dropped"],
        ["block-outside-dns", "dropped"],
      ]);
      await events.waitForStage("connected", TUNNEL_STEP_MS);
      // Any report will do here. The ping comes after it, and because rates cover only the time
      // since the previous sample, the next wait looks for one report with traffic in both
      // directions.
      await events.waitForReport(() => true, TUNNEL_STEP_MS);
      await rig.ping("udp", 5);
      await events.waitForReport(
        (status) => status.byte_in !== "0 bps" && status.byte_out !== "0 bps",
        TUNNEL_STEP_MS,
      );
      const line = provider().split("\n").indexOf("block-outside-dns") + 1;
      expect(logLines).toContain(
        `profile for Rigland: line ${line} "block-outside-dns" dropped: Windows-only: openvpn on Linux stops on it`,
      );
      // Joining the lines searches everything the backend logged during the run, not just its
      // account of the start.
      expect(logLines.join("\n")).not.toContain(rig.password);
    } finally {
      await backend.close();
    }
    // Checked after the awaited `close`, so a client process that outlived its backend fails the
    // test.
    expect(await rig.clientPids()).toEqual([]);
  });

  // The host is recorded before the client connects, so `afterAll` still ends it when the
  // connection fails.
  async function hostClient(options: Parameters<typeof spawnHost>[0]): Promise<EngineClient> {
    const host = await spawnHost({ netns: rig.clientNamespace, ...options });
    hosts.push(host);
    return EngineClient.connect(host.url, TEST_ORIGIN, host.pairingSecret);
  }

  it("warns, and connects, when the profile does not check the server's certificate", async () => {
    const client = await hostClient({});
    try {
      const report = (await client.start(request(unchecked()))) as StartReport;
      expect(report.warnings).toEqual([NO_SERVER_CHECK]);
      await client.events.waitForStage("connected", TUNNEL_STEP_MS);
      await client.call("stop");
      await client.events.waitForStage("disconnected", TUNNEL_STEP_MS);
    } finally {
      client.close();
    }
  });

  it.each([
    ["--require-server-check", { args: ["--require-server-check"] }],
    ["CORVANE_REQUIRE_SERVER_CHECK=1", { env: { CORVANE_REQUIRE_SERVER_CHECK: "1" } }],
  ])("a host started with %s refuses that profile and starts nothing", async (_name, options) => {
    const client = await hostClient(options);
    try {
      await expect(client.start(request(unchecked()))).rejects.toMatchObject({
        code: "PROFILE_REFUSED",
        message: expect.stringContaining(NO_SERVER_CHECK),
      });
      // This has to come before the next start, which does launch a client.
      expect(await rig.clientPids()).toEqual([]);
      // The same host then accepts the profile with its checks intact, which shows that the
      // refusal came from the missing checks and left the host usable.
      expect(await client.start(request(provider()))).toMatchObject({ warnings: [] });
      await client.events.waitForStage("connected", TUNNEL_STEP_MS);
      await client.call("stop");
    } finally {
      client.close();
    }
  });
});
