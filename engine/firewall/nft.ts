// Runs `nft` in the network namespace where the tunnel lives (the machine's own without one).
import { execFile } from "node:child_process";
import { checkNamespace } from "../network_namespace";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

export interface NftResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

export type NftRunner = (args: readonly string[], input?: string) => Promise<NftResult>;

export function nftIn(netns: string | undefined): NftRunner {
  checkNamespace(netns);
  return (args, input) => {
    const nft = systemProgram("nft");
    const [program, argv] = netns
      ? [systemProgram("nsenter"), [`--net=/run/netns/${netns}`, "--", nft, ...args]]
      : [nft, [...args]];
    return new Promise((resolve, reject) => {
      const child = execFile(program, argv, { env: CLEAN_ENVIRONMENT }, (error, stdout, stderr) => {
        if (error && typeof error.code !== "number") reject(error);
        else resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      });
      child.stdin?.end(input ?? "");
    });
  };
}
