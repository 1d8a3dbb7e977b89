import { WebSocketServer } from "ws";
import type { RunningService } from "../server/index";

export type EngineBackendName = "simulated" | "openvpn";

export interface EngineHostOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly allowedOrigins: readonly string[];
  readonly backend: EngineBackendName;
  readonly service?: RunningService;
}

export interface RunningEngineHost {
  /** A ws:// address ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function startEngineHost(options: EngineHostOptions): Promise<RunningEngineHost> {
  const server = new WebSocketServer({ host: options.host, port: options.port });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    url: `ws://${options.host}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
