// The catalogue answer ("api/servers", about 86 KB with thirty servers) under load, beside
// bare Fastify sending the same body from memory (the peer), in one run:
//   npx tsx bench/service_catalogue.ts [seconds]
// Both run as programs of their own, loaded in turns from this one (loopback only, bounded
// in time). The goal is checked with one load-generating thread, which a bare server keeps
// busy; a second pass with four threads, where the servers alone set the pace, is printed.
// Goal: at least 0.8× the peer's requests per second, a p99 of at most 20 ms, no failed
// request, and the same bytes for a guest and a signed-up account, before and after.
import autocannon from "autocannon";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnProgram, type ProgramProcess } from "../protocol/testing/spawn_program";

const SECONDS = Math.min(30, Math.max(3, Number(process.argv[2] ?? 10)));
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;
const GOAL_WORKERS = 1;
const SERVER_BOUND_WORKERS = 4;
const TURNS = 5;
const GOAL_RATIO = 0.8;
const GOAL_P99_MS = 20;

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

function tokenOf(answer: unknown): string {
  const token = (answer as { token?: unknown }).token;
  if (typeof token !== "string") throw new Error("no token in the answer");
  return token;
}

async function catalogueBody(url: string, token: string): Promise<Buffer> {
  const response = await fetch(`${url}api/servers`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`api/servers answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

interface Figures {
  readonly requestsPerSecond: number;
  /** The worst of the rounds' p99s. */
  readonly p99Ms: number;
  readonly bytesPerAnswer: number;
  readonly failed: number;
}

interface Round {
  readonly requests: number;
  readonly seconds: number;
  readonly p99Ms: number;
  readonly bytes: number;
  readonly failed: number;
}

async function round(url: string, token: string, seconds: number, workers: number): Promise<Round> {
  const result = await autocannon({
    url: `${url}api/servers`,
    headers: { authorization: `Bearer ${token}` },
    connections: CONNECTIONS,
    workers,
    duration: seconds,
  });
  return {
    requests: result.requests.total,
    seconds: result.duration,
    p99Ms: result.latency.p99,
    bytes: result.throughput.total,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

function figuresOf(rounds: readonly Round[]): Figures {
  const sum = (pick: (round: Round) => number) => rounds.reduce((total, r) => total + pick(r), 0);
  const requests = sum((r) => r.requests);
  return {
    requestsPerSecond: requests / sum((r) => r.seconds),
    p99Ms: Math.max(...rounds.map((r) => r.p99Ms)),
    bytesPerAnswer: sum((r) => r.bytes) / Math.max(1, requests),
    failed: sum((r) => r.failed),
  };
}

/**
 * Loads the two servers in turns of a few seconds each, so that the machine's other work
 * falls on both alike.
 */
async function loadInTurn(
  urls: readonly [string, string],
  token: string,
  workers: number,
): Promise<[Figures, Figures]> {
  for (const url of urls) await round(url, token, WARM_UP_SECONDS, workers);
  const rounds: [Round[], Round[]] = [[], []];
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [index, url] of urls.entries()) {
      rounds[index]?.push(await round(url, token, SECONDS / TURNS, workers));
    }
  }
  return [figuresOf(rounds[0]), figuresOf(rounds[1])];
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), "corvane-bench-catalogue-"));
  const programs: ProgramProcess[] = [];
  try {
    const service = await spawnProgram({
      name: "service",
      script: here("../server/main.ts"),
      args: ["--port", "0", "--database", join(scratch, "service.db")],
      ready: /^Service (http:\/\/\S+),/m,
    });
    programs.push(service);
    const guest = tokenOf(await post(`${service.url}api/users_new`, { device_id: "bench-guest" }));
    const member = tokenOf(
      await post(
        `${service.url}api/upgradeUser`,
        {
          first_name: "Bench",
          email: "bench@corvane.test",
          password: "bench-password",
          phone: "1",
        },
        tokenOf(await post(`${service.url}api/users_new`, { device_id: "bench-member" })),
      ),
    );
    const body = await catalogueBody(service.url, guest);
    if (!body.equals(await catalogueBody(service.url, member))) {
      throw new Error("a guest and a signed-up account got different catalogues");
    }
    await writeFile(join(scratch, "body.json"), body);
    const peer = await spawnProgram({
      name: "peer",
      script: here("catalogue_peer.ts"),
      args: [join(scratch, "body.json")],
      ready: /^Peer (http:\/\/\S+)/m,
    });
    programs.push(peer);

    const urls = [peer.url, service.url] as const;
    const [floor, ours] = await loadInTurn(urls, guest, GOAL_WORKERS);
    const [boundFloor, boundOurs] = await loadInTurn(urls, guest, SERVER_BOUND_WORKERS);
    const after = await catalogueBody(service.url, member);

    const line = (name: string, figures: Figures) =>
      `${name}: ${Math.round(figures.requestsPerSecond)} req/s, p99 ${figures.p99Ms} ms, ` +
      `${Math.round(figures.bytesPerAnswer)} bytes an answer, ${figures.failed} failed`;
    const ratioOf = (service: Figures, peer: Figures) =>
      service.requestsPerSecond / peer.requestsPerSecond;
    const ratio = ratioOf(ours, floor);
    console.log(
      `catalogue answer: ${body.length} bytes, ${CONNECTIONS} connections, ${SECONDS} s each`,
    );
    for (const [workers, peerFigures, serviceFigures] of [
      [GOAL_WORKERS, floor, ours],
      [SERVER_BOUND_WORKERS, boundFloor, boundOurs],
    ] as const) {
      console.log(`load from ${workers} thread(s):`);
      console.log(line("  peer (bare Fastify, body in memory)", peerFigures));
      console.log(
        line("  service api/servers", serviceFigures) +
          ` (${ratioOf(serviceFigures, peerFigures).toFixed(2)}× the peer)`,
      );
    }

    const missed = [
      ...(ratio < GOAL_RATIO
        ? [`throughput ${ratio.toFixed(2)}× the peer's, goal ${GOAL_RATIO}×`]
        : []),
      ...(ours.p99Ms > GOAL_P99_MS ? [`p99 ${ours.p99Ms} ms, goal ${GOAL_P99_MS} ms`] : []),
      ...(ours.failed + boundOurs.failed > 0 ? ["requests failed"] : []),
      ...(after.equals(body) ? [] : ["the answer changed under load"]),
    ];
    for (const goal of missed) console.log(`GOAL MISSED: ${goal}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await Promise.all(programs.map((program) => program.end("SIGTERM")));
    await rm(scratch, { recursive: true, force: true });
  }
}

await main();
