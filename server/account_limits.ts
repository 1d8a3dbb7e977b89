import { ServiceError } from "./http_errors";
import { BackOff, EventWindow, type BackOffRule } from "./throttles";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const SIGN_IN_BY_ADDRESS: BackOffRule = {
  freeFailures: 5,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * MINUTE,
  forgetAfterMs: HOUR,
};
// One client may mistype across a few accounts, but not spray passwords over many.
const SIGN_IN_BY_CLIENT: BackOffRule = { ...SIGN_IN_BY_ADDRESS, freeFailures: 20 };

/** How often accounts may be tried; every bound answers 429 with a "message" once exceeded. */
export class AccountLimits {
  readonly signInByAddress: BackOff;
  readonly signInByClient: BackOff;
  /** A user waits two minutes between re-sends, so five an hour is plenty. */
  readonly codeSendsByAddress: EventWindow;
  readonly codeSendsByClient: EventWindow;
  /** Across re-sends: a fresh code does not bring fresh guesses. */
  readonly wrongCodesByAddress: EventWindow;

  constructor(now: () => number) {
    this.signInByAddress = new BackOff(SIGN_IN_BY_ADDRESS, now);
    this.signInByClient = new BackOff(SIGN_IN_BY_CLIENT, now);
    this.codeSendsByAddress = new EventWindow(5, HOUR, now);
    this.codeSendsByClient = new EventWindow(20, HOUR, now);
    this.wrongCodesByAddress = new EventWindow(10, HOUR, now);
  }

  /**
   * Refuses while the address or the client waits; otherwise counts the attempt as failed at
   * once, so parallel guesses cannot all pass before the first verdict. Call the returned
   * function when the password was right.
   */
  startSignIn(address: string, client: string): () => void {
    refuseWhileWaiting(
      Math.max(this.signInByAddress.waitFor(address), this.signInByClient.waitFor(client)),
      "Too many sign-in attempts.",
    );
    this.signInByAddress.fail(address);
    this.signInByClient.fail(client);
    return () => {
      this.signInByAddress.forget(address);
      this.signInByClient.refund(client);
    };
  }
}

function inWords(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** Throws the 429 answer when `waitMs` is still to run. */
export function refuseWhileWaiting(waitMs: number, what: string): void {
  if (waitMs <= 0) return;
  throw new ServiceError(429, `${what} Try again in ${inWords(waitMs)}.`, {
    "retry-after": String(Math.ceil(waitMs / 1000)),
  });
}
