import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSystem } from "../scripts/system";

/** Stage steps and traffic reports every few milliseconds: time runs compressed. */
export const benchTiming = { stepMs: 5, reportEveryMs: 5 };

export default async function globalSetup() {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-bench-"));
  const system = await startSystem({
    host: "127.0.0.1",
    appPort: 0,
    servicePort: 0,
    enginePort: 0,
    databaseFile: join(scratch, "service.db"),
    engineBackend: "simulated",
    testMode: true,
    outDir: join(scratch, "app"),
    simulatedTiming: benchTiming,
  });
  process.env.CORVANE_APP_URL = system.appUrl;
  process.env.CORVANE_SERVICE_URL = system.service.url;
  process.env.CORVANE_ENGINE_URL = system.engine.url;
  process.env.CORVANE_BENCH_REPORT_MS = String(benchTiming.reportEveryMs);
  return async () => {
    await system.close();
    rmSync(scratch, { recursive: true, force: true });
  };
}
