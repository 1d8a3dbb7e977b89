// Runs `nft` in the network namespace where the tunnel lives (the machine's own without one).
import { execFile, spawn } from "node:child_process";
import { checkNamespace } from "../network_namespace";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

export interface NftResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface Nft {
  run(args: readonly string[], input?: string): Promise<NftResult>;
  /**
   * Applies one `nft -f` transaction; resolves once the kernel has committed it and rejects
   * with nft's complaint when it was refused (nothing changed then).
   */
  commit(transaction: string): Promise<void>;
  /** Resolves once every `nft` started so far has ended. */
  settled(): Promise<void>;
}

export function nftIn(netns: string | undefined): Nft {
  checkNamespace(netns);
  const command = (args: readonly string[]): [string, string[]] => {
    const nft = systemProgram("nft");
    return netns
      ? [systemProgram("nsenter"), [`--net=/run/netns/${netns}`, "--", nft, ...args]]
      : [nft, [...args]];
  };
  const running = new Set<Promise<void>>();
  return {
    settled: async () => {
      await Promise.all(running);
    },
    run: (args, input) =>
      new Promise((resolve, reject) => {
        const [program, argv] = command(args);
        const child = execFile(
          program,
          argv,
          { env: CLEAN_ENVIRONMENT },
          (error, stdout, stderr) => {
            if (error && typeof error.code !== "number") reject(error);
            else resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
          },
        );
        // nft may end before reading what it does not need.
        child.stdin?.on("error", () => undefined);
        child.stdin?.end(input ?? "");
      }),
    commit: (transaction) =>
      new Promise((resolve, reject) => {
        // The kernel echoes a transaction (-e) only once it is committed, all or nothing, and
        // nft then spends tens of milliseconds closing its socket: the echo is the answer.
        const [program, argv] = command(["-e", "-f", "-"]);
        const child = spawn(program, argv, { env: CLEAN_ENVIRONMENT, stdio: "pipe" });
        const ended = new Promise<void>((done) => child.once("close", () => done()));
        running.add(ended);
        void ended.then(() => running.delete(ended));
        let stderr = "";
        child.stdout.once("data", () => resolve());
        child.stdout.resume();
        child.stderr.setEncoding("utf8");
        child.stderr.on("data", (chunk: string) => (stderr += chunk));
        child.once("error", reject);
        child.once("close", (code) => {
          if (code === 0) resolve();
          else reject(new Error(`nft refused the rules: ${stderr.trim().slice(0, 300)}`));
        });
        child.stdin.on("error", () => undefined);
        child.stdin.end(transaction);
      }),
  };
}
