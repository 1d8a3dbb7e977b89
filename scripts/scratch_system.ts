import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService, type RunningService } from "../server/index";
import { startSystem, type RunningSystem, type SystemOptions } from "./system";

type ScratchOptions = Partial<Omit<SystemOptions, "databaseFile" | "outDir" | "pairingFile">>;

/**
 * A whole system on free loopback ports, in test mode, with its database and built app in a
 * temporary folder that `close` removes: journeys and benchmarks run beside `npm start`.
 */
export async function startScratchSystem(
  name: string,
  options: ScratchOptions = {},
): Promise<RunningSystem> {
  const scratch = mkdtempSync(join(tmpdir(), `corvane-${name}-`));
  try {
    const system = await startSystem({
      host: "127.0.0.1",
      appPort: 0,
      servicePort: 0,
      enginePort: 0,
      engineBackend: "simulated",
      testMode: true,
      ...options,
      databaseFile: join(scratch, "service.db"),
      pairingFile: join(scratch, "engine_pairing"),
      outDir: join(scratch, "app"),
    });
    return {
      ...system,
      close: async () => {
        await system.close();
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}

/** The development service alone (outside test mode unless asked), on a free loopback port and a scratch database. */
export async function startScratchService(
  name: string,
  { testMode = false } = {},
): Promise<RunningService> {
  const scratch = mkdtempSync(join(tmpdir(), `corvane-${name}-`));
  try {
    const service = await startService({
      host: "127.0.0.1",
      port: 0,
      databaseFile: join(scratch, "service.db"),
      testMode,
      allowedOrigins: [],
    });
    return {
      ...service,
      close: async () => {
        await service.close();
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}

/** Tells the journeys' workers where the system listens. */
export function publishAddresses(system: RunningSystem): void {
  process.env.CORVANE_APP_URL = system.appUrl;
  process.env.CORVANE_SERVICE_URL = system.service.url;
  process.env.CORVANE_ENGINE_URL = system.engine.url;
  process.env.CORVANE_PAIRING_ADDRESS = system.pairingAddress;
}
