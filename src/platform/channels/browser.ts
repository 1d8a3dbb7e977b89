import {
  CONTROL_CHANNEL,
  STAGE_CHANNEL,
  type CallFrame,
  type ControlMethod,
  type StartArguments,
} from "./engine_protocol";
import type { Unsubscribe } from "./event_stream";
import { ChannelError, ENGINE_UNAVAILABLE } from "./channel_error";
import type { ChannelTransport } from "./index";
import { isJsonObject, type JsonObject } from "../../model/json_fields";

export interface Backoff {
  /** Wait before the first reconnection attempt, in milliseconds. */
  readonly initial: number;
  /** The wait doubles after every failed attempt up to this bound. */
  readonly max: number;
}

export interface WebSocketChannelOptions {
  readonly createSocket?: (url: string) => WebSocket;
  readonly backoff?: Backoff;
}

interface PendingCall {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: ChannelError) => void;
}

const defaultBackoff: Backoff = { initial: 500, max: 10_000 };

function unavailable(url: string): ChannelError {
  return new ChannelError(ENGINE_UNAVAILABLE, `The VPN engine at ${url} is not reachable`);
}

function callFrame(id: number, channel: string, method: string, args: unknown): CallFrame {
  // The host checks every frame; this only gives the compiler the frame's shape.
  return {
    id,
    channel,
    method: method as ControlMethod,
    arguments: args as StartArguments,
  } as CallFrame;
}

/**
 * The engine channels over the engine host's WebSocket. The socket opens on first use and
 * is opened again, with back-off, whenever the host goes away; calls made while it is away
 * fail at once, listeners stay and receive events again once it is back.
 */
export class WebSocketChannelTransport implements ChannelTransport {
  private socket: WebSocket | null = null;
  private opening: Promise<WebSocket> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private delay: number;
  private wasOpen = false;
  private disposed = false;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();
  private readonly createSocket: (url: string) => WebSocket;
  private readonly backoff: Backoff;

  constructor(
    private readonly url: string,
    options: WebSocketChannelOptions = {},
  ) {
    this.createSocket = options.createSocket ?? ((address) => new WebSocket(address));
    this.backoff = options.backoff ?? defaultBackoff;
    this.delay = this.backoff.initial;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const socket = await this.openSocket();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(JSON.stringify(callFrame(id, channel, method, args)));
    });
  }

  listen(channel: string, listener: (event: unknown) => void): Unsubscribe {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    this.openSocket().catch(() => undefined);
    return () => {
      set.delete(listener);
    };
  }

  /** Closes the socket for good; later calls fail. */
  dispose(): void {
    this.disposed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close();
    this.failPending();
  }

  private openSocket(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === this.socket.OPEN)
      return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    if (this.disposed || this.reconnectTimer !== null) return Promise.reject(unavailable(this.url));
    return this.connect();
  }

  private connect(): Promise<WebSocket> {
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url);
    } catch {
      this.scheduleReconnect();
      return Promise.reject(unavailable(this.url));
    }
    this.socket = socket;
    const opening = new Promise<WebSocket>((resolve, reject) => {
      socket.addEventListener("open", () => {
        this.opening = null;
        this.delay = this.backoff.initial;
        const reopened = this.wasOpen;
        this.wasOpen = true;
        resolve(socket);
        if (reopened) this.refreshStage();
      });
      socket.addEventListener("close", () => {
        this.opening = null;
        if (this.socket === socket) this.socket = null;
        reject(unavailable(this.url));
        this.failPending();
        this.scheduleReconnect();
      });
    });
    // A failed socket also closes; the close handler does the work.
    socket.addEventListener("error", () => undefined);
    socket.addEventListener("message", (message: MessageEvent) => this.receive(message.data));
    opening.catch(() => undefined);
    this.opening = opening;
    return opening;
  }

  private scheduleReconnect(): void {
    if (this.disposed || this.reconnectTimer !== null) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch(() => undefined);
    }, this.delay);
    this.delay = Math.min(this.delay * 2, this.backoff.max);
  }

  /** Stages pushed while the host was away are lost; ask for the current one instead. */
  private refreshStage(): void {
    if (!this.listeners.get(STAGE_CHANNEL)?.size) return;
    this.invoke(CONTROL_CHANNEL, "stage", null)
      .then((stage) => {
        if (typeof stage === "string") this.deliver(STAGE_CHANNEL, stage);
      })
      .catch(() => undefined);
  }

  private failPending(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(unavailable(this.url));
  }

  private receive(data: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    if (typeof frame["id"] === "number") {
      this.answer(frame["id"], frame);
    } else if (typeof frame["channel"] === "string" && "event" in frame) {
      this.deliver(frame["channel"], frame["event"]);
    }
  }

  private answer(id: number, frame: JsonObject): void {
    const call = this.pending.get(id);
    if (!call) return;
    this.pending.delete(id);
    const error = frame["error"];
    if (isJsonObject(error)) {
      const code = typeof error["code"] === "string" ? error["code"] : "ENGINE_ERROR";
      const message =
        typeof error["message"] === "string" ? error["message"] : "The VPN engine refused the call";
      call.reject(new ChannelError(code, message));
    } else {
      call.resolve(frame["result"] ?? null);
    }
  }

  private deliver(channel: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        console.error(`Engine channel "${channel}": a listener failed`, error);
      }
    }
  }
}
