// The tricks that once carried `plugin`, `status` and `log` past the filter, and the ones a
// dropped line could carry: handed to `openvpn` as received, each one loads the plugin and
// writes both files (as root); through the filter, none of the three ever appears.
import { execFile } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { chmod, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildMarkerPlugin, pluginUnavailableReason } from "../test/marker_plugin";
import { readerUnavailableReason } from "../test/openvpn_reader";
import { createOpenVpnBackend } from "./backend";

const run = promisify(execFile);

const unavailable = readerUnavailableReason() ?? pluginUnavailableReason();
if (unavailable) {
  console.warn(`\n!!! SKIPPING the plugin, status and log marker tests: ${unavailable} !!!\n`);
}

const PEM = (label: string) => [`-----BEGIN ${label}-----`, "QUJD", `-----END ${label}-----`];

/** The ways to end a <ca> block that only `openvpn` sees. */
const TRICKS: ReadonlyArray<readonly [string, string]> = [
  ["text after the closing tag", "</ca>x"],
  ["a 255-byte piece before the closing tag", `${"A".repeat(255)}</ca>`],
  ["multi-byte letters that make a 255-byte piece", `${"é".repeat(127)}X</ca>`],
];

describe.skipIf(unavailable)("plugin, status and log smuggled through a block", () => {
  let directory: string;
  let plugin: string;
  const markers = () => ({
    plugin: join(directory, "plugin-ran"),
    status: join(directory, "status"),
    log: join(directory, "log"),
  });

  beforeAll(async () => {
    directory = await mkdtemp(join(tmpdir(), "corvane-markers-"));
    await chmod(directory, 0o755);
    plugin = await buildMarkerPlugin(directory, markers().plugin);
  });

  afterAll(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  const KEYS = [
    "<cert>",
    ...PEM("CERTIFICATE"),
    "</cert>",
    "<key>",
    ...PEM("PRIVATE KEY"),
    "</key>",
  ];

  function smuggling(closing: string): string {
    const { status, log } = markers();
    return [
      "client",
      "dev tun",
      "remote 192.0.2.1 1194",
      ...KEYS,
      "<ca>",
      ...PEM("CERTIFICATE"),
      closing,
      `plugin ${plugin}`,
      `status ${status}`,
      `log ${log}`,
      "<ca>",
      ...PEM("CERTIFICATE"),
      "</ca>",
      "",
    ].join("\n");
  }

  /** `setenv opt` lines: openvpn reads what follows "opt" as an option of its own. */
  function settingOptions(): string {
    const { status, log } = markers();
    return [
      "client",
      "dev tun",
      "remote 192.0.2.1 1194",
      "setenv CLIENT_CERT 0",
      "setenv opt block-outside-dns",
      `setenv opt plugin ${plugin}`,
      `setenv opt status ${status}`,
      `setenv opt log ${log}`,
      ...KEYS,
      "<ca>",
      ...PEM("CERTIFICATE"),
      "</ca>",
      "",
    ].join("\n");
  }

  async function clearMarkers(): Promise<void> {
    await Promise.all(Object.values(markers()).map((file) => rm(file, { force: true })));
  }

  const presentMarkers = () =>
    Object.entries(markers()).flatMap(([name, path]) => (existsSync(path) ? [name] : []));

  /** `openvpn` as root without a network, the way the host once started it. */
  async function openvpnReads(profile: string): Promise<string[]> {
    await clearMarkers();
    const file = join(directory, "profile.ovpn");
    await writeFile(file, profile);
    const openvpn = ["/usr/sbin/openvpn", "--config", file, "--script-security", "1"];
    await run(
      "/usr/bin/unshare",
      ["-n", "--", "/usr/bin/timeout", "-s", "KILL", "30", ...openvpn],
      {
        env: {},
      },
    ).catch(() => undefined);
    return presentMarkers();
  }

  it.each(TRICKS)(
    "%s: as received, openvpn loads the plugin as root and writes both files",
    async (_name, closing) => {
      expect(await openvpnReads(smuggling(closing))).toEqual(["plugin", "status", "log"]);
      expect(readFileSync(markers().plugin, "utf8").trim()).toBe("0");
    },
  );

  it("setenv opt: as received, openvpn loads the plugin as root and writes both files", async () => {
    expect(await openvpnReads(settingOptions())).toEqual(["plugin", "status", "log"]);
  });

  it("setenv opt: the engine drops the harmless lines, refuses the others, and none appears", async () => {
    await clearMarkers();
    const logLines: string[] = [];
    const backend = createOpenVpnBackend({ log: (line) => logLines.push(line) })({
      onStage: () => undefined,
      onStatus: () => undefined,
    });
    const request = { config: settingOptions(), country: "", username: "u", password: "p" };
    await expect(backend.start(request)).rejects.toMatchObject({ code: "PROFILE_REFUSED" });
    await backend.close();
    expect(logLines.join("\n")).toContain('line 6: directive "setenv"');
    expect(presentMarkers()).toEqual([]);
  });

  it.each<readonly [string, string]>([...TRICKS, ["a plain closing tag", "</ca>"]])(
    "%s: the engine refuses the profile and none of them appears",
    async (_name, closing) => {
      await clearMarkers();
      const logLines: string[] = [];
      const backend = createOpenVpnBackend({ log: (line) => logLines.push(line) })({
        onStage: () => undefined,
        onStatus: () => undefined,
      });
      const request = { config: smuggling(closing), country: "", username: "u", password: "p" };
      await expect(backend.start(request)).rejects.toMatchObject({ code: "PROFILE_REFUSED" });
      await backend.close();
      expect(logLines.join("\n")).toMatch(/closing tag|too long|"plugin" runs a command/);
      expect(presentMarkers()).toEqual([]);
    },
  );
});
