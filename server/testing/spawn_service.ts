// Starts the development service's own entry point as a child process, so a journey can
// kill it outright and start it again on the same port and database file.
import { fileURLToPath } from "node:url";
import { spawnProgram, type ProgramProcess } from "../../protocol/testing/spawn_program";

export type ServiceProcess = ProgramProcess;

export interface ServiceSpawnOptions {
  readonly port: number;
  readonly databaseFile: string;
  /** The app origin it lets in. */
  readonly origin: string;
}

export function spawnService({
  port,
  databaseFile,
  origin,
}: ServiceSpawnOptions): Promise<ServiceProcess> {
  return spawnProgram({
    name: "service",
    script: fileURLToPath(new URL("../main.ts", import.meta.url)),
    args: ["--port", String(port), "--database", databaseFile, "--origin", origin, "--test-mode"],
    ready: /^Service (http:\/\/\S+),/m,
  });
}
