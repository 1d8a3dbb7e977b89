// What one client can do to the servers of `npm start`: a request that never finishes
// arriving is ended, and 10,000 connections that another process opens and holds leave a
// fresh client answered at once. The servers run in this process, under a descriptor limit
// below what holding that flood would take.
import { engineSubprotocols, pairingSecretOfFragment } from "../protocol/engine_pairing";
import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { readFileSync } from "node:fs";
import { connect } from "node:net";
import { performance } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { REQUEST_TIMEOUT_MS } from "../protocol/connection_limits";
import { startScratchSystem } from "./scratch_system";
import type { RunningSystem } from "./system";

const FLOOD = 10_000;
/** The flooder's own limit: the flood and its own files. */
const FLOODER_LIMIT = FLOOD + 1_000;
/** The servers' process: below the flood, so a server that kept it all would run out. */
const SERVERS_LIMIT = 8_192;
const FRESH_ANSWER_MS = 2_000;
const PRLIMIT = "/usr/bin/prlimit";

function softAndHardLimit(): [number, number] {
  const line = /^Max open files\s+(\d+)\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
  return [Number(line?.[1] ?? 0), Number(line?.[2] ?? 0)];
}

const [originalSoft, originalHard] = softAndHardLimit();
const unavailable =
  originalHard < FLOODER_LIMIT && process.getuid?.() !== 0
    ? `the descriptor limit (${originalHard}) is below ${FLOODER_LIMIT} and only root may raise it`
    : undefined;
if (unavailable) console.warn(`\n!!! SKIPPING the connection flood: ${unavailable} !!!\n`);

function setOwnSoftLimit(soft: number): void {
  execFileSync(PRLIMIT, ["--pid", String(process.pid), `--nofile=${soft}:${originalHard}`]);
}

/** Starts the flooder against `port`; resolves once it holds what it could open. */
async function flood(port: number) {
  const flooder = spawn(
    PRLIMIT,
    [
      `--nofile=${FLOODER_LIMIT}:${FLOODER_LIMIT}`,
      "--",
      process.execPath,
      "--import",
      "tsx",
      "scripts/hold_connections.ts",
      String(port),
      String(FLOOD),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const [line] = (await once(flooder.stdout, "data")) as [Buffer];
  const [, connected, failed] = /held (\d+) failed (\d+)/.exec(String(line)) ?? [];
  return {
    connected: Number(connected),
    failed: Number(failed),
    end: async () => {
      flooder.stdin.end();
      if (flooder.exitCode === null) await once(flooder, "exit");
    },
  };
}

async function timed(answer: () => Promise<unknown>): Promise<{ value: unknown; ms: number }> {
  const began = performance.now();
  const value = await answer();
  return { value, ms: performance.now() - began };
}

async function statusOf(url: string): Promise<number> {
  const response = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  await response.arrayBuffer();
  return response.status;
}

/** The engine host's answer to "stage" on a fresh socket from the app's origin. */
function engineStage(url: string, origin: string): Promise<unknown> {
  const secret = pairingSecretOfFragment(new URL(system.pairingAddress).hash);
  const socket = new WebSocket(url, engineSubprotocols(secret), { origin });
  return new Promise((resolve, reject) => {
    socket.once("error", reject);
    socket.once("open", () =>
      socket.send(
        JSON.stringify({ id: 1, channel: "vpnControl", method: "stage", arguments: null }),
      ),
    );
    socket.once("message", (data) => {
      socket.close();
      resolve(JSON.parse(String(data)));
    });
  });
}

/** Resolves with "ended" once the server closes the connection, or "open" after `waitMs`. */
function endedWithin(waitMs: number, port: number, firstBytes: string, drip: boolean) {
  const socket = connect(port, "127.0.0.1", () => socket.write(firstBytes));
  socket.on("error", () => undefined);
  socket.resume();
  const dripping = drip ? setInterval(() => socket.write("x"), 1_000) : undefined;
  const gaveUp = new Promise<"open">((resolve) => setTimeout(() => resolve("open"), waitMs));
  const ended = once(socket, "close").then(() => "ended" as const);
  return Promise.race([ended, gaveUp]).finally(() => {
    clearInterval(dripping);
    socket.destroy();
  });
}

let system: RunningSystem;

beforeAll(async () => {
  if (!unavailable) setOwnSoftLimit(Math.min(originalSoft, SERVERS_LIMIT));
  system = await startScratchSystem("client-limits");
});

afterAll(async () => {
  await system?.close();
  if (!unavailable) setOwnSoftLimit(originalSoft);
});

const servers = () => [system.service.url, system.appUrl, system.engine.url];

describe("a request that never finishes arriving", () => {
  // Node looks for late requests once a second; the rest is for a loaded machine, and still
  // short of the minute Node itself gives headers by default.
  const waitMs = REQUEST_TIMEOUT_MS + 20_000;

  it(
    "is ended by every server, whether its body drips in or nothing comes at all",
    async () => {
      const outcomes = await Promise.all(
        servers().flatMap((url) => {
          const { host, port } = new URL(url);
          const post = `POST / HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 100000\r\n\r\n`;
          return [
            endedWithin(waitMs, Number(port), post, true),
            endedWithin(waitMs, Number(port), "", false),
          ];
        }),
      );
      expect(outcomes).toEqual(servers().flatMap(() => ["ended", "ended"]));
    },
    2 * waitMs,
  );
});

describe.skipIf(unavailable)(`${FLOOD} connections held by one client`, () => {
  it.each([
    ["the service", () => system.service.url, statusOf, 200],
    ["the app server", () => system.appUrl, statusOf, 200],
    [
      "the engine host",
      () => system.engine.url,
      (url: string) => engineStage(url, new URL(system.appUrl).origin),
      { id: 1, result: "disconnected" },
    ],
  ])(
    `leave %s answering a fresh client within ${FRESH_ANSWER_MS} ms`,
    async (_server, urlOf, ask, expected) => {
      const url = urlOf();
      const held = await flood(Number(new URL(url).port));
      try {
        expect([held.connected, held.failed]).toEqual([FLOOD, 0]);
        const fresh = await timed(() => ask(url));
        expect(fresh.value).toEqual(expected);
        expect(fresh.ms).toBeLessThan(FRESH_ANSWER_MS);
      } finally {
        await held.end();
      }
    },
  );
});
