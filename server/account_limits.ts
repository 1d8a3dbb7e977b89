import { ServiceError } from "./http_errors";
import { BackOff, EventWindow, FailureCount, type BackOffRule } from "./throttles";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// One client guessing one account's password.
const SIGN_IN_BY_PAIR: BackOffRule = {
  freeFailures: 5,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * MINUTE,
  forgetAfterMs: HOUR,
};
// One client may mistype across a few accounts, but not spray passwords over many.
const SIGN_IN_BY_CLIENT: BackOffRule = { ...SIGN_IN_BY_PAIR, freeFailures: 20 };
/**
 * Many clients guessing one account only slow it down: a refusal here would let anyone
 * lock its owner out.
 */
const SLOWED_AFTER_FAILURES = 5;
export const SLOWED_SIGN_IN_MS = 1_000;

export interface SignInAttempt {
  /** How long to wait before the password is checked. */
  readonly waitMs: number;
  /** Call when the password was right. */
  succeeded(): void;
}

/** How often accounts may be tried; every bound answers 429 with a "message" once exceeded. */
export class AccountLimits {
  readonly signInByPair: BackOff;
  readonly signInByClient: BackOff;
  readonly signInFailuresByAddress: FailureCount;
  /** A user waits two minutes between re-sends, so five an hour is plenty. */
  readonly codeSendsByAddress: EventWindow;
  readonly codeSendsByClient: EventWindow;
  /** Across re-sends: a fresh code does not bring fresh guesses. */
  readonly wrongCodesByAddress: EventWindow;
  /** Unauthenticated writes that add rows: a device registers one guest, uploads one token. */
  readonly newGuestsByClient: EventWindow;
  readonly newDeviceTokensByClient: EventWindow;

  constructor(now: () => number) {
    this.signInByPair = new BackOff(SIGN_IN_BY_PAIR, now);
    this.signInByClient = new BackOff(SIGN_IN_BY_CLIENT, now);
    this.signInFailuresByAddress = new FailureCount(HOUR, now);
    this.codeSendsByAddress = new EventWindow(5, HOUR, now);
    this.codeSendsByClient = new EventWindow(20, HOUR, now);
    this.wrongCodesByAddress = new EventWindow(10, HOUR, now);
    this.newGuestsByClient = new EventWindow(20, HOUR, now);
    this.newDeviceTokensByClient = new EventWindow(20, HOUR, now);
  }

  /**
   * Refuses while this client waits, for this address or for any; a client that failed no
   * password is never refused. Otherwise counts the attempt as failed at once, so parallel
   * guesses cannot all pass before the first verdict, and slows it when others have been
   * failing this address.
   */
  startSignIn(address: string, client: string): SignInAttempt {
    const pair = `${client} ${address}`;
    refuseWhileWaiting(
      Math.max(this.signInByPair.waitFor(pair), this.signInByClient.waitFor(client)),
      "Too many sign-in attempts.",
    );
    const slowed = this.signInFailuresByAddress.of(address) >= SLOWED_AFTER_FAILURES;
    this.signInByPair.fail(pair);
    this.signInByClient.fail(client);
    this.signInFailuresByAddress.fail(address);
    return {
      waitMs: slowed ? SLOWED_SIGN_IN_MS : 0,
      succeeded: () => {
        this.signInByPair.forget(pair);
        this.signInByClient.refund(client);
        this.signInFailuresByAddress.refund(address);
      },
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
