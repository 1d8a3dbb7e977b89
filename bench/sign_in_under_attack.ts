// Everyone else's sign-in while one client guesses passwords as fast as it can:
//   npx tsx bench/sign_in_under_attack.ts [seconds]
// All of loopback is one client, so the service runs in test mode, where the guesser and the
// users each name a control scope of their own and so count as clients of their own.
// Goal: the users' median sign-in under attack stays within 1.5× of the quiet median.
import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";
import { CONTROL_HEADER } from "../protocol/control_scope";
import { startScratchService } from "../scripts/scratch_system";
import { median } from "./median";

/**
 * Clamped to between 3 and 30 seconds: an argument of 60 gives 30, 1 gives 3, and none gives 8.
 */
const ATTACK_SECONDS = Math.min(30, Math.max(3, Number(process.argv[2] ?? 8)));
const GUESSERS = 32;
const USER_SIGN_INS = 40;
const PASSWORD = "bench-password";

/**
 * The agent pools sockets by local address too, so the 32 guessers stay under the limit of 64 and
 * no request queues here, which would add to the measured times.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

const GUESSER = "bench-guesser";
const USERS = "bench-users";

function post(url: string, body: unknown, client: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { "content-type": "application/json", [CONTROL_HEADER]: client };
    const outgoing = request(url, { method: "POST", agent, headers }, (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    outgoing.on("error", reject);
    outgoing.end(JSON.stringify(body));
  });
}

async function userSignIns(url: string, email: string): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < USER_SIGN_INS; index += 1) {
    const started = performance.now();
    const status = await post(`${url}api/login`, { email, password: PASSWORD }, USERS);
    if (status !== 200) throw new Error(`a user's sign-in answered ${status}`);
    times.push(performance.now() - started);
  }
  return times;
}

async function main(): Promise<void> {
  const service = await startScratchService("bench-sign-in", { testMode: true });
  try {
    const url = service.url;
    const accounts = ["victim@corvane.test", "user@corvane.test"];
    for (const email of accounts) {
      const body = { first_name: "Bench", email, password: PASSWORD, phone: "1" };
      if ((await post(`${url}api/upgradeUser`, body, USERS)) !== 200) {
        throw new Error(`could not sign up ${email}`);
      }
    }
    const quiet = median(await userSignIns(url, "user@corvane.test"));

    const counts = new Map<number, number>();
    const until = performance.now() + ATTACK_SECONDS * 1000;
    let stop = false;
    const guesser = async (id: number) => {
      for (let guess = 0; !stop && performance.now() < until; guess += 1) {
        // Half at the victim, half sprayed over addresses nobody has.
        const email = guess % 2 ? "victim@corvane.test" : `spray-${id}-${guess}@corvane.test`;
        const status = await post(`${url}api/login`, { email, password: `g${guess}` }, GUESSER);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    };
    const attack = Promise.all(Array.from({ length: GUESSERS }, (_, id) => guesser(id)));
    const attacked = median(await userSignIns(url, "user@corvane.test"));
    stop = true;
    await attack;

    const guesses = [...counts.values()].reduce((sum, count) => sum + count, 0);
    const hashed = counts.get(401) ?? 0;
    console.log(`quiet sign-in median        ${quiet.toFixed(1)} ms`);
    console.log(
      `sign-in median under attack ${attacked.toFixed(1)} ms (${(attacked / quiet).toFixed(2)}×)`,
    );
    console.log(
      `guesser: ${guesses} guesses, ${hashed} reached a password check, ${counts.get(429) ?? 0} refused with 429`,
    );
    if (attacked > quiet * 1.5) {
      console.log("GOAL MISSED: sign-in under attack is more than 1.5× slower");
      process.exitCode = 1;
    }
  } finally {
    await service.close();
    agent.destroy();
  }
}

await main();
