import { execFile, spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findSystemProgram } from "../engine/system_programs";
import { locate, SYSTEM_PACKAGES, type SystemPackage } from "./system_packages";
import { setUpSystemPackages, type Machine } from "./system_setup";

const run = promisify(execFile);
const names = SYSTEM_PACKAGES.map((entry) => entry.package);

/**
 * The case table below calls this through `advice` while the tests are being collected, so a name
 * dropped from the list stops the whole file with this error.
 */
function entry(name: string): SystemPackage {
  const found = SYSTEM_PACKAGES.find((candidate) => candidate.package === name);
  if (!found) throw new Error(`${name} is not on the list`);
  return found;
}

describe("the list of system packages", () => {
  it("names each Debian package once, each with the tests that need it", () => {
    // A set drops duplicates, so the sizes differ as soon as one package is listed twice.
    expect(new Set(names).size).toBe(names.length);
    for (const { package: name, neededBy } of SYSTEM_PACKAGES) {
      // At least two characters, and no leading dash, which apt-get would read as an option.
      expect(name).toMatch(/^[a-z0-9][a-z0-9+.-]+$/);
      expect(neededBy.length, name).toBeGreaterThan(0);
    }
  });

  // Undefined on a machine without dpkg; the ownership tests then skip instead of failing.
  const dpkgQuery = findSystemProgram("dpkg-query");

  // What the list looks for must be that package's own file, or installing it would not help.
  it.for(SYSTEM_PACKAGES.map((listed) => [listed.package, listed] as const))(
    "what it looks for of %s belongs to that package",
    async ([name, listed], context) => {
      const path = locate(listed);
      // `skip` ends the test here. A package that is not installed has no file whose owner could
      // be asked for.
      if (dpkgQuery === undefined || path === undefined) return context.skip();
      // Debian's merged /usr: dpkg may know the file by its older name, without /usr.
      for (const known of [path, path.replace(/^\/usr(?=\/)/, "")]) {
        // `dpkg-query -S` exits with an error when no package owns the path, which rejects the
        // promise; undefined then means "try the other spelling".
        const owners = await run(dpkgQuery, ["-S", known]).catch(() => undefined);
        if (owners === undefined) continue;
        // The owners stand before the first colon: "nftables: /usr/sbin/nft" gives ["nftables"],
        // and "a, b: /path" gives both names.
        const packages = owners.stdout.split(":")[0]?.split(", ");
        // The first spelling dpkg knows decides; returning keeps the skip below for paths it knows
        // under neither.
        return expect(packages).toContain(name);
      }
      // Installed outside the package manager: nothing to compare with.
      context.skip();
    },
  );
});

describe(".ci/run", () => {
  let fakes: string;
  // A function, because `fakes` has no value until `beforeAll` has run.
  const callLog = () => join(fakes, "calls");

  beforeAll(() => {
    fakes = mkdtempSync(join(tmpdir(), "corvane-ci-"));
    for (const program of ["apt-get", "npm", "git"]) {
      const fake = join(fakes, program);
      // The log's path is filled in now, while `$*` is left for the shell to expand at each call.
      // The echo also makes every fake exit with 0, so the script carries on.
      writeFileSync(fake, `#!/bin/sh\necho "${program} $*" >> "${callLog()}"\n`);
      chmodSync(fake, 0o755);
    }
  });
  afterAll(() => rmSync(fakes, { recursive: true, force: true }));

  it("installs the whole list, then runs the README's test command", () => {
    // The fakes come first on PATH and shadow the real programs; the rest of PATH stays so that
    // bash and other tools are still found. The relative path needs the repository root as working
    // directory.
    const ci = spawnSync("bash", [".ci/run"], {
      env: { ...process.env, PATH: `${fakes}:${process.env.PATH ?? ""}` },
      encoding: "utf8",
    });
    // Compared before the status, so a failing script shows its message and not just a number.
    expect(ci.stderr).toBe("");
    expect(ci.status).toBe(0);
    // Exact equality: an extra, missing or reordered call fails, and the packages must come in the
    // list's order.
    expect(readFileSync(callLog(), "utf8").trim().split("\n")).toEqual([
      "apt-get update",
      `apt-get install -y --no-install-recommends ${names.join(" ")}`,
      "npm ci",
      "npm run android:sync",
      "git diff --exit-code -- android",
      "npm test",
    ]);
  });
});

/** A machine whose packages are a set; apt-get installs into it unless told to fail. */
class FakeMachine implements Machine {
  readonly calls: string[][] = [];

  /**
   * `installed` is changed by `aptGet`, so each case needs a set of its own.
   */
  constructor(
    readonly isRoot: boolean,
    readonly hasAptGet: boolean,
    readonly installed: Set<string>,
    private readonly outcome: "installs" | "fails" | "installs nothing" = "installs",
  ) {}

  aptGet(args: readonly string[]): boolean {
    // Recorded before the outcome is decided, so a failed call shows up too.
    this.calls.push([...args]);
    if (this.outcome === "fails") return false;
    if (args[0] === "install" && this.outcome === "installs") {
      // Dropping the options leaves "install" first, and `slice(1)` drops that as well: install,
      // -y, --no-install-recommends, chromium becomes just chromium.
      for (const name of args.filter((arg) => !arg.startsWith("-")).slice(1)) {
        this.installed.add(name);
      }
    }
    // "installs nothing" also ends here: apt-get reports success although the set has not changed.
    return true;
  }
}

/** What is printed for missing packages: why, the command to run, and what is skipped. */
const advice = (reason: string, command: string, ...missing: string[]) => [
  `!!! Missing system packages: ${missing.join(", ")} (not installed: ${reason})`,
  `!!! Install them with: ${command}`,
  ...missing.map((name) => `!!! Skipped without ${name}: ${entry(name).neededBy.join("; ")}`),
];
/**
 * Names follow the list's order, not the order in which a case gives them, so chromium has to
 * stand before nftables there.
 */
const installing = "Installing the system packages the tests use: chromium, nftables";

describe("npm test's set-up of system packages", () => {
  // Builds a new set at each call, so one case's installs cannot reach another.
  const allBut = (...missing: string[]) => new Set(names.filter((n) => !missing.includes(n)));
  const installAll = [
    ["update"],
    ["install", "-y", "--no-install-recommends", "chromium", "nftables"],
  ];

  // The columns are: title, machine, whether installing is switched off, expected apt-get calls,
  // expected lines, and packages still missing at the end.
  it.each<[string, FakeMachine, boolean, string[][], string[], string[]]>([
    ["nothing missing", new FakeMachine(true, true, allBut()), false, [], [], []],
    [
      "root with apt-get installs the missing ones",
      new FakeMachine(true, true, allBut("chromium", "nftables")),
      false,
      installAll,
      [installing],
      [],
    ],
    [
      "without root it prints the command with sudo and what is skipped",
      new FakeMachine(false, true, allBut("chromium", "nftables")),
      false,
      [],
      advice(
        "not running as root",
        "sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium nftables",
        "chromium",
        "nftables",
      ),
      ["chromium", "nftables"],
    ],
    [
      "without apt-get it prints the command",
      new FakeMachine(true, false, allBut("openvpn")),
      false,
      [],
      advice(
        "this machine has no apt-get",
        "apt-get update && apt-get install -y --no-install-recommends openvpn",
        "openvpn",
      ),
      ["openvpn"],
    ],
    [
      "CORVANE_NO_SYSTEM_INSTALL=1 only advises",
      new FakeMachine(true, true, allBut("tcpdump")),
      true,
      [],
      advice(
        "CORVANE_NO_SYSTEM_INSTALL=1",
        "apt-get update && apt-get install -y --no-install-recommends tcpdump",
        "tcpdump",
      ),
      ["tcpdump"],
    ],
    [
      "a failed apt-get stops at the update and advises",
      new FakeMachine(true, true, allBut("chromium", "nftables"), "fails"),
      false,
      [["update"]],
      [
        installing,
        ...advice(
          "apt-get failed",
          "apt-get update && apt-get install -y --no-install-recommends chromium nftables",
          "chromium",
          "nftables",
        ),
      ],
      ["chromium", "nftables"],
    ],
    [
      "what apt-get left missing is still named",
      new FakeMachine(true, true, allBut("chromium", "nftables"), "installs nothing"),
      false,
      installAll,
      [
        installing,
        ...advice(
          "apt-get left them out",
          "apt-get update && apt-get install -y --no-install-recommends chromium nftables",
          "chromium",
          "nftables",
        ),
      ],
      ["chromium", "nftables"],
    ],
  ])("%s", (_case, machine, installingOff, calls, printed, stillMissing) => {
    const lines: string[] = [];
    const left = setUpSystemPackages({
      packages: SYSTEM_PACKAGES,
      // Reads the set `aptGet` adds to, so the second look after installing sees the new packages.
      isPresent: (listed) => machine.installed.has(listed.package),
      machine,
      installingOff,
      print: (line) => lines.push(line),
    });
    expect(machine.calls).toEqual(calls);
    expect(lines).toEqual(printed);
    expect(left.map((listed) => listed.package)).toEqual(stillMissing);
  });
});
