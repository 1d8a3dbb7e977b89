// A test-tunnel run that is killed outright leaves its namespaces and its folder of keys;
// the next rig removes both, as it knows their owner is gone.
import { execFileSync, spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { rigUnavailableReason, startRig } from "./rig";

const unavailable = rigUnavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the test rig clean-up test: ${unavailable} !!!\n`);

const RIG = fileURLToPath(new URL("./rig.ts", import.meta.url));

/**
 * The dash after the PID keeps 12 from also matching names made by process 123.
 */
const ownedBy = (pid: number) => ({
  folders: readdirSync(tmpdir()).filter((name) => name.startsWith(`corvane-rig-${pid}-`)),
  namespaces: execFileSync("/usr/sbin/ip", ["netns", "list"], { encoding: "utf8" })
    .split("\n")
    .filter((line) => line.startsWith(`corvane-rig-${pid}-`)),
});

describe.skipIf(unavailable)("test rig", () => {
  it("removes the keys and namespaces of a rig whose process was killed", async () => {
    // The rig needs a process of its own because its names carry the PID of whoever called
    // `startRig`. The interval keeps that process alive after "ready", which it prints only once
    // the rig is fully up.
    const holder = spawn(
      process.execPath,
      [
        ...["--import", "tsx", "--input-type=module", "--eval"],
        `const { startRig } = await import(${JSON.stringify(RIG)}); await startRig(); console.log("ready"); setInterval(() => {}, 60_000);`,
      ],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    const pid = holder.pid ?? -1;
    await new Promise<void>((resolve, reject) => {
      holder.stdout.on("data", (chunk: Buffer) => {
        if (chunk.toString().includes("ready")) resolve();
      });
      holder.once("exit", (code) => reject(new Error(`the rig holder ended (${code})`)));
    });
    const left = ownedBy(pid);
    // One key folder, and three namespaces: server, client and the public host's.
    expect(left.folders).toHaveLength(1);
    expect(left.namespaces).toHaveLength(3);
    // Listening starts before the kill so the exit event cannot be missed. SIGKILL leaves the
    // holder no chance to run `close`, and awaiting its exit means the PID is gone before
    // `startRig` checks for dead owners.
    const exited = new Promise((resolve) => holder.once("exit", resolve));
    holder.kill("SIGKILL");
    await exited;

    // Clean-up runs first inside `startRig`; the new rig's own names carry this process's PID, so
    // they don't show up under `pid`.
    const rig = await startRig();
    try {
      expect(ownedBy(pid)).toEqual({ folders: [], namespaces: [] });
    } finally {
      await rig.close();
    }
  });
});
