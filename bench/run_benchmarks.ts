// `npm run bench`: every benchmark in turn, each to its end, so a missed goal in one does
// not hide the figures of the others; the run fails when any of them did.
import { spawnSync } from "node:child_process";

const steps: readonly (readonly string[])[] = [
  ["playwright", "test", "--config", "bench/playwright.config.ts"],
  ["tsx", "bench/sign_in_under_attack.ts"],
  ["tsx", "bench/service_catalogue.ts"],
  ["tsx", "bench/tunnel_start.ts"],
  ["tsx", "bench/tunnel_soak.ts"],
];

const failed = steps.filter(([program = "", ...args]) => {
  const { status } = spawnSync("npx", [program, ...args], { stdio: "inherit" });
  return status !== 0;
});
for (const step of failed) console.log(`benchmark failed: ${step.join(" ")}`);
console.log(`Benchmarks: ${steps.length - failed.length} passed, ${failed.length} failed`);
process.exitCode = failed.length > 0 ? 1 : 0;
