/*
 * Drives MessageQueue on fake timers and checks which messages get shown, in what order and for
 * how long. Most cases queue everything at once and let a helper step the clock until the queue is
 * empty, so a message replaced or withdrawn while waiting is missing from the list it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageQueue, type TimedMessage } from "./message_queue";

interface Note extends TimedMessage {
  readonly text: string;
}

const exitMs = 250;

/** What the queue shows, one entry per message in the order shown, until it is empty. */
async function shownInOrder(queue: MessageQueue<Note>): Promise<string[]> {
  const shown: string[] = [];
  while (queue.current) {
    const { id, message } = queue.current;
    shown.push(message.text);
    // Waits on the id, not the text, so two messages with equal text would still count separately.
    // The clock moves in 50 ms steps, so a change is noticed up to 50 ms late.
    while (queue.current?.id === id) await vi.advanceTimersByTimeAsync(50);
  }
  return shown;
}

describe("MessageQueue", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first message is shown at once and no longer waits, so a later one of its key cannot
  // replace it. With keys a, a, a, message 2 replaces only the waiting 1, giving 0 and 2.
  it.each([
    {
      name: "without keys every message is shown",
      keys: [undefined, undefined, undefined],
      shown: ["0", "1", "2"],
    },
    {
      name: "a waiting message gives way to a newer one of its key",
      keys: ["a", "a", "a"],
      shown: ["0", "2"],
    },
    {
      name: "a message of another key stays",
      keys: ["a", "b", "a"],
      shown: ["0", "1", "2"],
    },
    { name: "the shown message keeps its time", keys: ["a", "a"], shown: ["0", "1"] },
  ])("$name", async ({ keys, shown }) => {
    const queue = new MessageQueue<Note>(exitMs);
    keys.forEach((key, index) => queue.show({ text: String(index), durationMs: 2000, key }));
    expect(await shownInOrder(queue)).toEqual(shown);
  });

  it("shows one message of a key after a thousand in a row", async () => {
    const queue = new MessageQueue<Note>(exitMs);
    for (let index = 0; index < 1000; index++) {
      queue.show({ text: String(index), durationMs: 2000, key: "connected" });
    }
    const started = Date.now();
    expect(await shownInOrder(queue)).toEqual(["0", "999"]);
    // Two messages at 2000 ms plus 250 ms exit make 4500 ms, and one polling step of slack gives
    // 4550. Date.now follows the fake clock, so this is queue time, not the test's running time.
    expect(Date.now() - started).toBeLessThanOrEqual(2 * (2000 + exitMs) + 50);
  });

  it("withdraw: a shown message of the key leaves at once, and the next follows its exit", async () => {
    const queue = new MessageQueue<Note>(exitMs);
    queue.show({ text: "0", durationMs: 2000, key: "a" });
    queue.show({ text: "1", durationMs: 2000, key: "b" });
    queue.withdraw("a");
    expect(queue.current).toMatchObject({ message: { text: "0" }, leaving: true });
    // Only the exit time passes here, far less than the 2000 ms duration, so message 1 can appear
    // only if the withdrawal cut message 0 short.
    await vi.advanceTimersByTimeAsync(exitMs);
    expect(queue.current).toMatchObject({ message: { text: "1" }, leaving: false });
  });

  it.each([
    { name: "waiting ones of the key are dropped", keys: ["b", "a", "a"], shown: ["0"] },
    { name: "other keys keep their turn", keys: ["b", "c"], shown: ["0", "1"] },
  ])("withdraw: $name", async ({ keys, shown }) => {
    const queue = new MessageQueue<Note>(exitMs);
    keys.forEach((key, index) => queue.show({ text: String(index), durationMs: 2000, key }));
    // By now message 0, of key "b", is on show, so this withdrawal can only touch waiting
    // messages; with keys b and c it finds none and must change nothing.
    queue.withdraw("a");
    expect(await shownInOrder(queue)).toEqual(shown);
  });
});
