import Fastify from "fastify";
import cors from "@fastify/cors";

export interface ServiceOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly databaseFile: string;
  readonly testMode: boolean;
  readonly allowedOrigins: readonly string[];
}

export interface RunningService {
  /** Ends in "/". */
  readonly url: string;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const app = Fastify();
  await app.register(cors, { origin: [...options.allowedOrigins] });
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  return {
    url: `http://${options.host}:${port}/`,
    close: () => app.close(),
  };
}
