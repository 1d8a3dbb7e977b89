import { publishAddresses, startScratchSystem } from "../scripts/scratch_system";

/** Stage steps and traffic reports every few milliseconds: time runs compressed. */
const benchTiming = { stepMs: 5, reportEveryMs: 5 };

export default async function globalSetup() {
  const system = await startScratchSystem("bench", { simulatedTiming: benchTiming });
  publishAddresses(system);
  process.env.CORVANE_BENCH_REPORT_MS = String(benchTiming.reportEveryMs);
  return () => system.close();
}
