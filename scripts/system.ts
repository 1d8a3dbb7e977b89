// Brings up the whole system on one machine: the development service, the engine host (in a
// process of its own) and the built app, each on loopback. Used by `npm start` and by the
// journeys.
import { build, type PreviewServer } from "vite";
import { pairingAddress } from "../protocol/engine_pairing";
import { serveApp } from "./app_server";
import { freePort } from "./free_port";
import { startService, type RunningService } from "../server/index";
import type { EngineBackendName } from "../engine/host";
import { loadPairingSecret } from "../engine/pairing_secret";
import type { LocalTunnelServer } from "../server/local_tunnel_server";
import {
  startEngineProcess,
  type EngineProcessOptions,
  type RunningEngineProcess,
} from "./engine_process";

export interface SystemOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly appPort: number;
  readonly servicePort: number;
  readonly enginePort: number;
  readonly databaseFile: string;
  /** The engine host's pairing secret, made there on first start. */
  readonly pairingFile: string;
  readonly engineBackend: EngineBackendName;
  /** With the real backend: profiles that do not check the server's certificate are refused. */
  readonly requireServerCheck?: boolean;
  readonly testMode: boolean;
  readonly outDir: string;
  /** Extra build settings, e.g. to point the app elsewhere. */
  readonly buildSettings?: Readonly<Record<string, string>>;
  /** Faster stages and reports for benchmarks that compress time. */
  readonly simulatedTiming?: EngineProcessOptions["simulatedTiming"];
  /** The newest app version the update endpoint names. */
  readonly latestVersion?: string;
  /** Log lines of the service and the engine host; none when absent. */
  readonly log?: (line: string) => void;
  /** A catalogue entry for a local OpenVPN test server (see engine/test/rig.ts). */
  readonly localTunnelServer?: LocalTunnelServer;
}

export interface RunningSystem {
  readonly appUrl: string;
  /** The app's address that pairs it with the engine host, as `npm start` prints it. */
  readonly pairingAddress: string;
  readonly service: RunningService;
  readonly engine: RunningEngineProcess;
  close(): Promise<void>;
}

async function portFor(host: string, port: number): Promise<number> {
  return port === 0 ? freePort(host) : port;
}

export function settingsFor(
  serviceUrl: string,
  engineUrl: string,
  testMode: boolean,
): Record<string, string> {
  return {
    VITE_SERVICE_BASE_URL: serviceUrl,
    VITE_ADDRESS_LOOKUP_URL: `${serviceUrl}json/`,
    VITE_FLAG_IMAGE_BASE_URL: `${serviceUrl}flags/`,
    VITE_UPDATE_ENDPOINT: `${serviceUrl}update/api.php`,
    VITE_PRODUCT_WEB_ADDRESS: `${serviceUrl}pages/product`,
    VITE_SOCIAL_PAGE_ADDRESS: `${serviceUrl}pages/social`,
    VITE_VPN_ENGINE_URL: engineUrl,
    // Only a service in test mode offers the local push source.
    VITE_LOCAL_PUSH_URL: testMode ? `${serviceUrl}__test/push/stream` : "",
  };
}

async function buildApp(outDir: string, settings: Readonly<Record<string, string>>) {
  // Vite lets variables of the environment win over `.env`.
  Object.assign(process.env, settings);
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

/**
 * The origins the service and engine host accept. On loopback, someone who types "localhost"
 * instead of 127.0.0.1 reaches the same app, and so does the Android debug build, whose web
 * view serves the app at https://localhost (`adb reverse` forwards the device's loopback here).
 */
export function allowedOriginsFor(host: string, appPort: number): string[] {
  const appOrigin = `http://${host}:${appPort}`;
  return host === "127.0.0.1"
    ? [appOrigin, `http://localhost:${appPort}`, "https://localhost"]
    : [appOrigin];
}

export async function startSystem(options: SystemOptions): Promise<RunningSystem> {
  const appPort = await portFor(options.host, options.appPort);
  const appOrigin = `http://${options.host}:${appPort}`;
  const allowedOrigins = allowedOriginsFor(options.host, appPort);
  const service = await startService({
    host: options.host,
    port: options.servicePort,
    databaseFile: options.databaseFile,
    testMode: options.testMode,
    allowedOrigins,
    latestVersion: options.latestVersion,
    log: options.log,
    localTunnelServer: options.localTunnelServer,
  });
  const engine = await loadPairingSecret(options.pairingFile)
    .then(async (secret) => {
      const running = await startEngineProcess({
        host: options.host,
        port: options.enginePort,
        allowedOrigins,
        backend: options.engineBackend,
        pairingFile: options.pairingFile,
        requireServerCheck: options.requireServerCheck,
        service,
        // Journeys run side by side; each gets its own simulated tunnel.
        scopedTunnels: options.testMode,
        simulatedTiming: options.simulatedTiming,
        log: options.log,
      });
      return { running, secret };
    })
    .catch(async (error: unknown) => {
      await service.close();
      throw error;
    });
  let app: PreviewServer | undefined;
  try {
    await buildApp(options.outDir, {
      ...settingsFor(service.url, engine.running.url, options.testMode),
      ...options.buildSettings,
    });
    app = await serveApp(options.outDir, options.host, appPort);
  } catch (error) {
    await Promise.all([engine.running.close(), service.close()]);
    throw error;
  }
  const previewServer = app;
  return {
    appUrl: `${appOrigin}/`,
    pairingAddress: pairingAddress(`${appOrigin}/`, engine.secret),
    service,
    engine: engine.running,
    close: async () => {
      await previewServer.close();
      await engine.running.close();
      await service.close();
    },
  };
}
