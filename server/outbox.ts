import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { emailKey } from "./email_key";

export interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sentAt: string;
}

/**
 * Stands in for e-mail: every message goes to the log and, one JSON line each, to a file a
 * developer can read; the latest messages are kept in memory for the test controls.
 */
export class Outbox {
  private readonly recent: OutboxMessage[] = [];

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {
    mkdirSync(dirname(file), { recursive: true });
  }

  send(message: Omit<OutboxMessage, "sentAt">): void {
    const stored: OutboxMessage = { ...message, sentAt: new Date().toISOString() };
    appendFileSync(this.file, `${JSON.stringify(stored)}\n`, { mode: 0o600 });
    this.log(`outbox: to ${message.to}: ${message.subject}: ${message.text}`);
    this.recent.push(stored);
    if (this.recent.length > 200) this.recent.shift();
  }

  latestTo(address: string): OutboxMessage | null {
    const wanted = emailKey(address);
    return this.recent.findLast((message) => emailKey(message.to) === wanted) ?? null;
  }
}
