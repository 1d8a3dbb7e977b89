// `npm test`: type check, lint, unit tests and journeys, then one closing tally line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium, missingChromiumHelp } from "./chromium_path";

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Runs a command in the foreground with its output going straight to the terminal. `status` is
 * null when the command could not be started or a signal ended it, so those cases count as failure
 * just like a non-zero exit code.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): boolean {
  console.log(`\n> ${command} ${args.join(" ")}`);
  return spawnSync(command, args, { stdio: "inherit", env }).status === 0;
}

/**
 * A step that stopped early may have written no report, or only part of one. Both give undefined,
 * which the tally functions turn into zeros, so the closing line still prints.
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
 * Playwright calls a test flaky when it failed first and passed on a retry, so it counts as
 * passed: 40 expected and 2 flaky give 42 passed.
 */
function journeyTally(report: Record<string, unknown> | undefined): Tally {
  const stats = (report?.stats ?? {}) as Record<string, number>;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
  };
}

const scratch = mkdtempSync(join(tmpdir(), "corvane-test-"));
const unitReport = join(scratch, "unit.json");
const journeyReport = join(scratch, "journeys.json");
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
      if (!findChromium()) {
        console.error(missingChromiumHelp);
        return false;
      }
      return run("npx", ["playwright", "test", "--reporter=line,json"], {
        ...process.env,
        PLAYWRIGHT_JSON_OUTPUT_NAME: journeyReport,
      });
    },
  ],
];

/**
 * The filter itself runs the steps, in order, and keeps those that returned false. A failing step
 * does not stop the later ones: if lint fails, the unit tests and journeys still run and "lint" is
 * the name reported.
 */
const failedSteps = steps.filter(([, step]) => !step()).map(([name]) => name);
const tallies = [unitTally(readJson(unitReport)), journeyTally(readJson(journeyReport))];
// The reports live in this folder, so it can go only after both have been read.
rmSync(scratch, { recursive: true, force: true });
const total = tallies.reduce((sum, t) => ({
  passed: sum.passed + t.passed,
  failed: sum.failed + t.failed,
  skipped: sum.skipped + t.skipped,
}));
console.log();
if (failedSteps.length > 0) console.log(`Failed: ${failedSteps.join(", ")}`);
console.log(`Tests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
// The exit code follows the steps and not the tally, because a type error or lint failure leaves
// the count of failed tests at 0.
process.exit(failedSteps.length > 0 ? 1 : 0);
