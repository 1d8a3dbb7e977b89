// `openvpn` is started without root: as an account of its own, holding CAP_NET_ADMIN alone,
// with an environment of its own. Were a plugin ever to load, its code would not run as root.
// Another process of that account can neither hand openvpn a profile of its own nor, through
// what it builds in the tunnel's folder, end the host or reach past that folder.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { TunnelBackend } from "../backend";
import { connectedHost } from "../test/connected_host";
import { EventRecorder } from "../test/event_recorder";
import { buildMarkerPlugin, pluginUnavailableReason } from "../test/marker_plugin";
import { asAccount, PLANTED_TREES, type Account } from "../test/planted_trees";
import { DECOY_PORT, rigUnavailableReason, startRig, TUNNEL_STEP_MS, type Rig } from "../test/rig";
import type { HostProcess } from "../test/spawn_host";
import { createOpenVpnBackend, tunnelCommand } from "./backend";
import { OpenVpnTunnel } from "./openvpn_tunnel";
import { makeTunDevice, removeTunDevice } from "./tun_device";
import { PRIVATE_BASE } from "./private_directory";
import { tunnelUser } from "./tunnel_user";

/**
 * The rig's reason comes first: without a rig nothing here can run, and with one, the plugin tests
 * alone are skipped when no marker plugin can be built.
 */
const unavailable = rigUnavailableReason();
const noPlugin = unavailable ?? pluginUnavailableReason();
if (noPlugin) console.warn(`\n!!! SKIPPING the unprivileged openvpn tests: ${noPlugin} !!!\n`);

/**
 * CAP_NET_ADMIN is capability number 12, so its bit is 1 << 12, shown in /proc as
 * 0000000000001000. A BigInt, because those masks are 64 bits wide.
 */
const NET_ADMIN = 1n << 12n;

/**
 * Cuts each line at its first colon only, so a value with colons stays whole. The tab after the
 * colon is trimmed, which turns a `Groups:` line without groups into an empty string.
 */
function statusFields(pid: number): Map<string, string> {
  const text = readFileSync(`/proc/${pid}/status`, "utf8");
  return new Map(
    text
      .split("\n")
      .map((line) => [line.split(":")[0] ?? "", line.slice(line.indexOf(":") + 1).trim()]),
  );
}

/** The account an openvpn process runs as. */
function accountOf(pid: number): Account {
  // A Uid or Gid line holds four ids in the order real, effective, saved, filesystem; the first is
  // the real one.
  const first = (field: string) => Number(statusFields(pid).get(field)?.split(/\s+/)[0]);
  return { uid: first("Uid"), gid: first("Gid") };
}

function commandLineOf(pid: number): string[] {
  // The kernel ends each argument with a NUL, so the split leaves an empty last piece that the
  // filter drops.
  return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").filter(Boolean);
}

/** Where openvpn's management socket is: the place its account may write, if any. */
function socketFolderOf(pid: number): string {
  // Read from the running process, so the tests follow the folder openvpn was really given rather
  // than one they assume.
  const argv = commandLineOf(pid);
  return dirname(argv[argv.indexOf("--management") + 1] ?? "");
}

/** A folder the tunnel's account may read, with a marker folder it may write. */
async function pluginFolder(account: Account): Promise<{ plugin: string; marker: string }> {
  const directory = await mkdtemp(join(tmpdir(), "corvane-plugin-"));
  // mkdtemp makes the folder 0700. The account must be able to pass through it to load the plugin,
  // and to write in `markers`; otherwise a missing marker would prove nothing about whether the
  // plugin ran.
  await chmod(directory, 0o755);
  const markers = join(directory, "markers");
  await mkdir(markers);
  await chown(markers, account.uid, account.gid);
  const marker = join(markers, "uid");
  return { plugin: await buildMarkerPlugin(directory, marker), marker };
}

describe.skipIf(unavailable)("openvpn without root", () => {
  let rig: Rig;
  let backend: TunnelBackend | undefined;
  const account = tunnelUser();

  beforeAll(async () => {
    rig = await startRig();
  });

  afterEach(async () => {
    await backend?.close();
    backend = undefined;
    // Checked after each test, so an openvpn left behind fails the test that left it and cannot be
    // taken for the next test's process.
    expect(await rig.clientPids()).toEqual([]);
  });

  afterAll(async () => {
    // `rig` is still unset when startRig itself failed.
    await rig?.close();
  });

  it("runs as an account of its own with CAP_NET_ADMIN alone and a clean environment", async () => {
    const events = new EventRecorder();
    backend = createOpenVpnBackend({ netns: rig.clientNamespace, log: () => undefined })(events);
    await backend.start(rig.startArguments());
    await events.waitForStage("connected", TUNNEL_STEP_MS);
    // With no process at all, pid becomes -1 and the read under /proc below fails the test.
    const [pid = -1, ...others] = await rig.clientPids();
    expect(others).toEqual([]);
    expect(readFileSync(`/proc/${pid}/comm`, "utf8").trim()).toBe("openvpn");
    const status = statusFields(pid);
    const ids = (field: string) => status.get(field)?.split(/\s+/).map(Number);
    expect(account.name).toBe("corvane-tunnel");
    // All four ids must be the account's: a saved uid of 0, for one, would let the process switch
    // back to root.
    expect(ids("Uid")).toEqual(Array(4).fill(account.uid));
    expect(ids("Gid")).toEqual(Array(4).fill(account.gid));
    expect(status.get("Groups")).toBe("");
    // The bounding set matters as much as the effective one, since it limits what a later exec
    // could gain. The set's name is compared along with its value so that a failure says which set
    // differs.
    for (const set of ["CapEff", "CapPrm", "CapAmb", "CapBnd"]) {
      expect([set, BigInt(`0x${status.get(set)}`)]).toEqual([set, NET_ADMIN]);
    }
    // With this flag set, running a setuid program or one with file capabilities grants nothing
    // more.
    expect(status.get("NoNewPrivs")).toBe("1");
    const environment = readFileSync(`/proc/${pid}/environ`, "utf8").split("\0").filter(Boolean);
    expect(environment).toEqual(["PATH=/usr/sbin:/usr/bin:/sbin:/bin"]);
    // Its account can reach neither the management socket nor its folder.
    const socket = join(socketFolderOf(pid), "management.sock");
    // Exits 3 on a connection error and 0 on a connection, so the 3 expected below cannot be
    // confused with a shell or a node that failed to start.
    const reach = `exec ${process.execPath} -e 'require("net").connect(process.argv[1]).on("error", (e) => { console.error(e.code); process.exit(3); }).on("connect", () => process.exit(0))' "$1"`;
    expect(await asAccount(account, reach, socket)).toBe(3);
    expect(await asAccount(account, 'ls "$1"', socketFolderOf(pid))).not.toBe(0);
    // The tunnel's directory and its device node go with the backend.
    await backend.close();
    // Names here begin with the pid of the process that made them; folders of other running hosts
    // are left out of the check.
    const ours = (name: string) => name.startsWith(`${process.pid}-`);
    expect(readdirSync(PRIVATE_BASE).filter(ours)).toEqual([]);
  });

  it.skipIf(noPlugin)(
    "a process of the tunnel's account that rewrites the profile and sends SIGHUP gets neither its plugin run nor the credentials",
    async () => {
      const events = new EventRecorder();
      backend = createOpenVpnBackend({ netns: rig.clientNamespace, log: () => undefined })(events);
      await backend.start(rig.startArguments());
      await events.waitForStage("connected", TUNNEL_STEP_MS);
      const [pid = -1] = await rig.clientPids();
      const attacker = accountOf(pid);
      const { plugin, marker } = await pluginFolder(attacker);
      // The decoy profile gives itself away twice if openvpn acts on it: its plugin writes the
      // marker, and its port leads to the decoy, which records what it is offered. It is
      // world-readable so that the account can copy it.
      const decoyProfile = join(dirname(plugin), "decoy.ovpn");
      await writeFile(
        decoyProfile,
        rig.profile({ transport: "udp", port: DECOY_PORT, extra: [`plugin ${plugin}`] }),
        { mode: 0o644 },
      );
      try {
        // Wherever openvpn would read a profile again: the file its command line names, and
        // the folder its account may write.
        const argv = commandLineOf(pid);
        const targets = [argv[argv.indexOf("--config") + 1] ?? "", socketFolderOf(pid)];
        // Stages before this index belong to the first connection and must not satisfy the wait
        // below.
        const mark = events.stages.length;
        // A folder target gets a `profile.ovpn` inside it; a file target is replaced. The steps
        // are joined by semicolons, so a swap that is denied does not stop the script, and its
        // exit status is that of `kill` alone: the 0 expected below says the signal was sent, not
        // that a swap succeeded.
        const swapAndHangUp = `for target in "$@"; do [ -d "$target" ] && target="$target/profile.ovpn"; rm -f "$target"; cp "$0" "$target"; done; kill -HUP ${pid}`;
        expect(
          await asAccount(attacker, swapAndHangUp.replace('"$0"', `"${decoyProfile}"`), ...targets),
        ).toBe(0);
        // The tunnel goes down (and traffic stays held), or openvpn reads the swapped profile
        // and acts on it.
        await vi.waitFor(
          async () => {
            // Either outcome ends the wait. Checking for the marker and the offers straight after
            // the signal could pass merely because openvpn had not yet reacted.
            const acted = existsSync(marker) || (await rig.decoyOffers()).length > 0;
            expect(acted || events.stages.indexOf("blocked", mark) >= 0).toBe(true);
          },
          { timeout: TUNNEL_STEP_MS, interval: 100 },
        );
        expect(existsSync(marker)).toBe(false);
        expect(await rig.decoyOffers()).toEqual([]);
      } finally {
        await rm(dirname(plugin), { recursive: true, force: true });
      }
    },
    2 * TUNNEL_STEP_MS,
  );

  it.each(PLANTED_TREES)(
    "a tunnel's folder with %s planted by the tunnel's account: the host lives on and nothing outside goes",
    async (_name, plant) => {
      // Stands for everything beyond the tunnel's folder. The planted tree is given its path, and
      // the listing at the end must still be exactly the canary.
      const outside = await mkdtemp(join(tmpdir(), "corvane-outside-"));
      await chmod(outside, 0o755);
      await writeFile(join(outside, "canary"), "still here\n", { mode: 0o644 });
      // connectedHost adds the host here before it connects to it, so the `finally` block can end
      // the process even when the connection or the tunnel fails.
      const hosts: HostProcess[] = [];
      try {
        const { client } = await connectedHost(rig, hosts);
        const [pid = -1] = await rig.clientPids();
        const folder = socketFolderOf(pid);
        await asAccount(accountOf(pid), plant, folder, outside);
        // Taken before the stop, so only a disconnect that follows it counts.
        const mark = client.events.stages.length;
        await client.call("stop");
        await client.events.waitForStage("disconnected", TUNNEL_STEP_MS, mark);
        // Polled, because the folder may go a little later than the stage is reported.
        await vi.waitFor(() => expect(existsSync(folder)).toBe(false), { timeout: TUNNEL_STEP_MS });
        // An answer at this point shows that the host's process outlived the cleanup of the
        // planted folder.
        expect(await client.call("stage")).toBe("disconnected");
        expect(readdirSync(outside)).toEqual(["canary"]);
        client.close();
      } finally {
        await Promise.all(hosts.map((host) => host.end("SIGTERM")));
        await rm(outside, { recursive: true, force: true });
      }
    },
    3 * TUNNEL_STEP_MS,
  );

  it.skipIf(noPlugin)(
    "loads a plugin handed past the filter as the tunnel account, never as root",
    async () => {
      // No openvpn runs yet to read the ids from, so the account comes from tunnelUser.
      const { plugin, marker } = await pluginFolder(account);
      const directory = dirname(plugin);
      try {
        const events = new EventRecorder();
        // The filter would refuse this profile; the launch below is handed it on purpose.
        const command = tunnelCommand({ netns: rig.clientNamespace });
        // The launch takes the node of an existing device, so the device is made first. No backend
        // owns it here, which leaves its removal to this test.
        const device = await makeTunDevice(command.user);
        const tunnel = await OpenVpnTunnel.launch(
          command,
          device.node,
          {
            profile: rig.profile({
              transport: "udp",
              extra: [`plugin ${plugin}`],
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
          // readFile rejects until the plugin has written the marker, and waitFor retries until
          // then.
          const uid = await vi.waitFor(() => readFile(marker, "utf8"), { timeout: TUNNEL_STEP_MS });
          expect(Number(uid)).toBe(account.uid);
          expect(Number(uid)).not.toBe(0);
        } finally {
          // The tunnel is stopped first, so that openvpn is no longer using the device when it is
          // removed.
          await tunnel.stop();
          await removeTunDevice(device);
        }
      } finally {
        await rm(directory, { recursive: true, force: true });
      }
    },
  );
});
