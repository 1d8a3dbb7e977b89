// `openvpn` is started without root: as the tunnel account, holding CAP_NET_ADMIN alone, with
// an environment of its own. Were a plugin ever to load, its code would not run as root.
import { readdirSync, readFileSync } from "node:fs";
import { chmod, chown, mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TunnelBackend } from "../backend";
import { EventRecorder } from "../test/event_recorder";
import { buildMarkerPlugin, pluginUnavailableReason } from "../test/marker_plugin";
import { rigUnavailableReason, startRig, TUNNEL_STEP_MS, type Rig } from "../test/rig";
import { createOpenVpnBackend, tunnelCommand } from "./backend";
import { OpenVpnTunnel } from "./openvpn_tunnel";
import { makeTunDevice, removeTunDevice } from "./tun_device";
import { tunnelUser } from "./tunnel_user";

const unavailable = rigUnavailableReason();
/**
 * The rig's reason wins, so the plugin test is skipped when either the rig or a C compiler is
 * lacking, while the first test depends on the rig alone.
 */
const noPlugin = unavailable ?? pluginUnavailableReason();
if (noPlugin) console.warn(`\n!!! SKIPPING the unprivileged openvpn tests: ${noPlugin} !!!\n`);

/**
 * CAP_NET_ADMIN is capability number 12, so its mask is 1 << 12 = 0x1000. It is a bigint because
 * the kernel prints capability sets as 64-bit hexadecimal masks.
 */
const NET_ADMIN = 1n << 12n;

/**
 * Splits at the first colon and trims the tab after it: "NoNewPrivs:\t1" becomes "NoNewPrivs" with
 * "1". A field with nothing after the colon maps to an empty string.
 */
function statusFields(pid: number): Map<string, string> {
  const text = readFileSync(`/proc/${pid}/status`, "utf8");
  return new Map(
    text
      .split("\n")
      .map((line) => [line.split(":")[0] ?? "", line.slice(line.indexOf(":") + 1).trim()]),
  );
}

describe.skipIf(unavailable)("openvpn without root", () => {
  let rig: Rig;
  let backend: TunnelBackend | undefined;
  const nobody = tunnelUser();

  beforeAll(async () => {
    rig = await startRig();
  });

  // Runs after a failed test too, so a tunnel left up is closed here and a leaked process fails
  // the test that caused it. The plugin test sets no backend, hence the optional call.
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    expect(await rig.clientPids()).toEqual([]);
  });

  afterAll(async () => {
    await rig?.close();
  });

  it("runs as the tunnel account with CAP_NET_ADMIN alone and a clean environment", async () => {
    const events = new EventRecorder();
    backend = createOpenVpnBackend({ netns: rig.clientNamespace, log: () => undefined })(events);
    await backend.start({
      config: rig.profile({ transport: "udp" }),
      country: "Rigland",
      username: rig.username,
      password: rig.password,
    });
    await events.waitForStage("connected", TUNNEL_STEP_MS);
    // Without a process the fallback -1 makes the /proc read below throw, so the test cannot pass
    // on an empty list.
    const [pid = -1, ...others] = await rig.clientPids();
    expect(others).toEqual([]);
    expect(readFileSync(`/proc/${pid}/comm`, "utf8").trim()).toBe("openvpn");
    const status = statusFields(pid);
    const ids = (field: string) => status.get(field)?.split(/\s+/).map(Number);
    // The four numbers are the real, effective, saved and filesystem ids. A saved id of 0 would
    // let the process switch back to root, so checking the effective one is not enough.
    expect(ids("Uid")).toEqual(Array(4).fill(nobody.uid));
    expect(ids("Gid")).toEqual(Array(4).fill(nobody.gid));
    expect(status.get("Groups")).toBe("");
    // The bounding set counts as well, as it limits what a later exec could gain. Comparing pairs
    // puts the name of the set into the failure message.
    for (const set of ["CapEff", "CapPrm", "CapAmb", "CapBnd"]) {
      expect([set, BigInt(`0x${status.get(set)}`)]).toEqual([set, NET_ADMIN]);
    }
    expect(status.get("NoNewPrivs")).toBe("1");
    // Entries in environ end with a NUL, so the split leaves an empty last item that the filter
    // drops.
    const environment = readFileSync(`/proc/${pid}/environ`, "utf8").split("\0").filter(Boolean);
    expect(environment).toEqual(["PATH=/usr/sbin:/usr/bin:/sbin:/bin"]);
    // The tunnel's directory and its device node go with the backend.
    await backend.close();
    // The process id in the prefix keeps directories of other test processes out of the count.
    const ours = (name: string) => name.startsWith(`corvane-openvpn-${process.pid}-`);
    expect(readdirSync(tmpdir()).filter(ours)).toEqual([]);
  });

  it.skipIf(noPlugin)(
    "loads a plugin handed past the filter as the tunnel account, never as root",
    async () => {
      const directory = await mkdtemp(join(tmpdir(), "corvane-plugin-"));
      try {
        // mkdtemp creates the directory with mode 0700. The tunnel account has to pass through it
        // to load the plugin and to reach the marker.
        await chmod(directory, 0o755);
        const markers = join(directory, "markers");
        await mkdir(markers);
        const marker = join(markers, "uid");
        await buildMarkerPlugin(directory, marker);
        // The account may write in this subdirectory alone; the plugin's own directory stays with
        // root.
        await chown(markers, nobody.uid, nobody.gid);
        const events = new EventRecorder();
        // The filter would refuse this profile; the launch below is handed it on purpose.
        const command = tunnelCommand({ netns: rig.clientNamespace });
        const device = await makeTunDevice(command.user);
        const tunnel = await OpenVpnTunnel.launch(
          command,
          device.node,
          {
            profile: rig.profile({
              transport: "udp",
              extra: [`plugin ${join(directory, "marker_plugin.so")}`],
            }),
            username: rig.username,
            password: rig.password,
          },
          {
            onStage: (stage) => events.onStage(stage),
            onStatus: () => undefined,
            log: () => undefined,
          },
        );
        try {
          const uid = await vi.waitFor(() => readFile(marker, "utf8"), { timeout: TUNNEL_STEP_MS });
          expect(Number(uid)).toBe(nobody.uid);
          // Catches a tunnel account that is itself uid 0, which the comparison above would
          // accept.
          expect(Number(uid)).not.toBe(0);
        } finally {
          // The process ends before the device node it was given is removed. No backend is set
          // here, so afterEach would not stop this tunnel.
          await tunnel.stop();
          await removeTunDevice(device);
        }
      } finally {
        await rm(directory, { recursive: true, force: true });
      }
    },
  );
});
