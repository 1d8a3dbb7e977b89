import type {
  ArgumentsOf,
  BlockReason,
  ControlMethod,
  EngineErrorCode,
} from "../../../protocol/engine_protocol";
import type { Unsubscribe } from "./event_stream";
import { ChannelError } from "./channel_error";
import type { ChannelListener, ChannelTransport } from "./index";

export interface RecordedCall {
  readonly channel: string;
  readonly method: ControlMethod;
  readonly args: unknown;
}

type Answer = (call: RecordedCall) => unknown;

/** An engine in memory: records calls, answers them as told, pushes events on command. */
export class FakeChannelTransport implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<ControlMethod, Answer>();
  private readonly failures = new Map<ControlMethod, ChannelError>();
  private readonly listeners = new Map<string, Set<ChannelListener>>();

  /** Every later call of `method` resolves with what `answer` gives (null by default). */
  answer(method: ControlMethod, answer: Answer | string | null): this {
    this.answers.set(method, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** The next call of `method` rejects with this error. */
  failNext(
    method: ControlMethod,
    code: EngineErrorCode = "ENGINE_ERROR",
    message = `${method} failed`,
  ): this {
    this.failures.set(method, new ChannelError(code, message));
    return this;
  }

  emit(channel: string, event: unknown, reason?: BlockReason): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event, reason);
  }

  /** Pushes a stage event the way the engine does, "blocked" with its reason. */
  emitStage(stage: string, reason?: BlockReason): void {
    this.emit("vpnStage", stage, reason);
  }

  /** Pushes a status event; an object is sent as its JSON text. */
  emitStatus(status: Readonly<Record<string, unknown>> | string): void {
    this.emit("vpnStatus", typeof status === "string" ? status : JSON.stringify(status));
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  async invoke<M extends ControlMethod>(
    channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown> {
    const call = { channel, method, args };
    this.calls.push(call);
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
    return this.answers.get(method)?.(call) ?? null;
  }

  listen(channel: string, listener: ChannelListener): Unsubscribe {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}
