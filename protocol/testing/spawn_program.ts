// Starts one program's own entry point as a child process, the way a device runs it, so a
// test can end it from outside; resolves once the program prints the line that it listens.
import { spawn, type ChildProcess } from "node:child_process";

export interface ProgramProcess {
  /** The address the program printed on its ready line. */
  readonly url: string;
  readonly child: ChildProcess;
  /** Resolves once the process has ended. */
  end(signal: NodeJS.Signals): Promise<void>;
}

export interface ProgramOptions {
  /** Names the program in errors and in its later output. */
  readonly name: string;
  readonly script: string;
  readonly args: readonly string[];
  /** Its first group is the address. */
  readonly ready: RegExp;
  readonly env?: NodeJS.ProcessEnv;
}

export function spawnProgram({
  name,
  script,
  args,
  ready,
  env = process.env,
}: ProgramOptions): Promise<ProgramProcess> {
  // Plain `node` with the tsx loader: one process, so a signal reaches the program itself.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
      const url = ready.exec(output)?.[1];
      if (!url) return;
      child.stdout.removeAllListeners("data");
      // A failing test shows what the program said afterwards.
      child.stdout.on("data", (chunk: string) => process.stderr.write(`[${name}] ${chunk}`));
      resolve({
        url,
        child,
        end: async (signal) => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    });
    child.once("exit", (code) => reject(new Error(`${name} ended early (${code}): ${output}`)));
  });
}
