// `npm test`: the system packages its tests use, then type check, lint, unit tests and
// journeys, then one closing tally line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium_path";
import { locate, SYSTEM_PACKAGES } from "./system_packages";
import { installCommand, setUpSystemPackages, thisMachine } from "./system_setup";

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * True only for exit status 0. A command that cannot be started, or that a signal ends, has a null
 * status and so counts as failed.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${command} ${args.join(" ")}`);
  return spawnSync(command, args, { stdio: "inherit", env }).status === 0;
}

/**
 * A step that fails early may leave no report or half of one. Both give undefined, which the tally
 * functions turn into zeros, so the closing lines are still printed.
 */
function readJson(path: string): Record<string, unknown> | undefined {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  } catch {
    return undefined;
  }
}

function unitTally(report: Record<string, unknown> | undefined): Tally {
  const count = (name: string) => Number(report?.[name] ?? 0);
  return {
    passed: count("numPassedTests"),
    failed: count("numFailedTests"),
    skipped: count("numPendingTests") + count("numTodoTests"),
  };
}

/**
 * A flaky journey failed at first and then passed on a retry, so it counts as passed here.
 */
function journeyTally(report: Record<string, unknown> | undefined): Tally {
  const stats = (report?.stats ?? {}) as Record<string, number>;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

const machine = thisMachine();
const missingPackages = setUpSystemPackages({
  packages: SYSTEM_PACKAGES,
  isPresent: (entry) => locate(entry) !== undefined,
  machine,
  installingOff: process.env.CORVANE_NO_SYSTEM_INSTALL === "1",
  print: (line) => console.log(line),
});

const scratch = mkdtempSync(join(tmpdir(), "corvane-test-"));
const unitReport = join(scratch, "unit.json");
const journeyReport = join(scratch, "journeys.json");
/**
 * Each step is wrapped in a function so that nothing runs while the list is built. Within a step,
 * && leaves out the second command once the first has failed.
 */
const steps: [string, () => boolean][] = [
  [
    "type check",
    () =>
      run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]) &&
      run("npx", ["tsc", "--noEmit", "-p", "tsconfig.node.json"]),
  ],
  ["lint", () => run("npx", ["eslint", "."]) && run("npx", ["prettier", "--check", "."])],
  [
    "unit tests",
    () =>
      run("npx", [
        "vitest",
        "run",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${unitReport}`,
      ]),
  ],
  [
    "journeys",
    () => {
      // Playwright's JSON reporter writes to the file this variable names, which keeps the JSON
      // out of the terminal where the line reporter prints.
      const reportTo = { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: journeyReport };
      if (findChromium())
        return run("npx", ["playwright", "test", "--reporter=line,json"], reportTo);
      console.warn(
        "\n!!! SKIPPING the journeys: no Chromium (CHROMIUM_PATH, or chromium on PATH) !!!",
      );
      // Listed only, every journey counts as skipped in the tally.
      const listing = ["playwright", "test", "--list", "--reporter=json"];
      return spawnSync("npx", listing, { stdio: "ignore", env: reportTo }).status === 0;
    },
  ],
];

/**
 * The filter calls the steps one after another and keeps the names of those that return false. A
 * failed type check therefore does not stop lint or the tests from running.
 */
const failedSteps = steps.filter(([, step]) => !step()).map(([name]) => name);
const tallies = [unitTally(readJson(unitReport)), journeyTally(readJson(journeyReport))];
// Both reports have to be read before this removes the folder that holds them.
rmSync(scratch, { recursive: true, force: true });
const total = tallies.reduce((sum, t) => ({
  passed: sum.passed + t.passed,
  failed: sum.failed + t.failed,
  skipped: sum.skipped + t.skipped,
}));
console.log();
if (missingPackages.length > 0) {
  const names = missingPackages.map((entry) => entry.package);
  console.log(
    `Skipped for want of system packages: ${names.join(", ")} (${installCommand(names, machine.isRoot)})`,
  );
}
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(", ")}`);
console.log(`Tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
// The exit code follows the steps, not the tally: a lint error ends with 1 even when the line
// above says 0 failed.
process.exit(failedSteps.length > 0 ? 1 : 0);
