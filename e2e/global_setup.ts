import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSystem } from "../scripts/system";

// One system for the whole run, on free ports, so the journeys run beside `npm start`.
export default async function globalSetup() {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-e2e-"));
  const system = await startSystem({
    host: "127.0.0.1",
    appPort: 0,
    servicePort: 0,
    enginePort: 0,
    databaseFile: join(scratch, "service.db"),
    engineBackend: "simulated",
    testMode: true,
    outDir: join(scratch, "app"),
  });
  process.env.CORVANE_APP_URL = system.appUrl;
  process.env.CORVANE_SERVICE_URL = system.service.url;
  process.env.CORVANE_ENGINE_URL = system.engine.url;
  return async () => {
    await system.close();
    rmSync(scratch, { recursive: true, force: true });
  };
}
