import type { SmsCodePort } from "./index";

/** `deliver` hands a message to the one waiting; an abort ends the wait with null. */
export class FakeSmsCode implements SmsCodePort {
  private waiting: ((text: string | null) => void) | null = null;
  aborted = false;

  receive(signal: AbortSignal): Promise<string | null> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      signal.addEventListener("abort", () => {
        this.aborted = true;
        resolve(null);
      });
    });
  }

  get isWaiting(): boolean {
    return this.waiting !== null && !this.aborted;
  }

  deliver(text: string | null): void {
    this.waiting?.(text);
    this.waiting = null;
  }
}
