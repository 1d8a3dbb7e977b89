import { action, makeObservable, observableRef } from "mobx";

export interface TimedMessage {
  readonly durationMs: number;
  /** A waiting message with the same key is news that is out of date: the new one takes its place. */
  readonly key?: string;
}

export interface ShownMessage<T> {
  readonly id: number;
  readonly message: T;
  /** True during the short exit animation after the message's time is up. */
  readonly leaving: boolean;
}

let nextMessageId = 1;

/**
 * Shows one message at a time, each for its own duration, then the next in order.
 * The exit time is extra, so a message is fully readable for its whole duration.
 */
export class MessageQueue<T extends TimedMessage> {
  current: ShownMessage<T> | undefined = undefined;
  private readonly waiting: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly exitMs: number) {
    makeObservable<this, "showNext" | "beginExit">(this, {
      current: observableRef,
      show: action,
      withdraw: action,
      showNext: action,
      beginExit: action,
    });
  }

  show(message: T): void {
    const outdated = this.waiting.findIndex(
      (waiting) => message.key !== undefined && waiting.key === message.key,
    );
    if (outdated >= 0) this.waiting.splice(outdated, 1);
    this.waiting.push(message);
    if (!this.current) this.showNext();
  }

  /** Takes back the news of `key`: waiting messages are dropped, a shown one leaves now. */
  withdraw(key: string): void {
    for (let at = this.waiting.length - 1; at >= 0; at--) {
      if (this.waiting[at]?.key === key) this.waiting.splice(at, 1);
    }
    if (this.current?.message.key === key) this.dismiss();
  }

  /** Ends the current message early, e.g. when the user swipes it away. */
  dismiss(): void {
    if (this.current && !this.current.leaving) {
      clearTimeout(this.timer);
      this.beginExit();
    }
  }

  private showNext(): void {
    const message = this.waiting.shift();
    if (!message) {
      this.current = undefined;
      return;
    }
    this.current = { id: nextMessageId++, message, leaving: false };
    this.timer = setTimeout(() => this.beginExit(), message.durationMs);
  }

  private beginExit(): void {
    if (!this.current) return;
    this.current = { ...this.current, leaving: true };
    this.timer = setTimeout(() => this.showNext(), this.exitMs);
  }
}
