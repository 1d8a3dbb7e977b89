import {
  engineSubprotocols,
  UNPAIRED_CLOSE_CODE,
  UNPAIRED_MESSAGE,
} from "../../../protocol/engine_pairing";
import {
  CONTROL_CHANNEL,
  ENGINE_UNAVAILABLE,
  ENGINE_UNPAIRED,
  STAGE_CHANNEL,
  STAGE_DISCONNECTED,
  type ArgumentsOf,
  type BlockReason,
  type ControlMethod,
  type ProtectionArguments,
} from "../../../protocol/engine_protocol";
import { decodeHostFrame, encodeCall, type DecodedHostFrame } from "../../../protocol/frame_codec";
import type { Unsubscribe } from "./event_stream";
import { ChannelError } from "./channel_error";
import type { ChannelListener, ChannelTransport } from "./index";

export interface Backoff {
  /** Wait before the first reconnection attempt, in milliseconds. */
  readonly initial: number;
  /** The wait doubles after every failed attempt up to this bound. */
  readonly max: number;
}

export interface WebSocketChannelOptions {
  readonly createSocket?: (url: string, protocols: string[]) => WebSocket;
  readonly backoff?: Backoff;
  /** What each new socket offers; read anew every time, so a secret stored later counts. */
  readonly protocols?: () => string[];
}

interface PendingCall {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: ChannelError) => void;
}

const defaultBackoff: Backoff = { initial: 500, max: 10_000 };

function unavailable(url: string): ChannelError {
  return new ChannelError(ENGINE_UNAVAILABLE, `The VPN engine at ${url} is not reachable`);
}

const unpaired = () => new ChannelError(ENGINE_UNPAIRED, UNPAIRED_MESSAGE);

/**
 * The engine channels over the engine host's WebSocket. The socket opens on first use and
 * is opened again, with back-off, whenever the host goes away; calls made while it is away
 * fail at once, stage listeners hear "disconnected" when it goes, and listeners stay and
 * receive events again once it is back. A host forgets the user's firewall choices when it
 * restarts, so the latest "protection" given is the first call on every socket. A host that
 * refuses an unpaired app fails its calls with ENGINE_UNPAIRED and is tried again only by the
 * next call.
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
  private readonly listeners = new Map<string, Set<ChannelListener>>();
  private protection: ProtectionArguments | null = null;
  /** The host's answer to the protection the current socket was opened with. */
  private protectionAnswer: Promise<unknown> = Promise.resolve(null);
  private readonly createSocket: (url: string, protocols: string[]) => WebSocket;
  private readonly backoff: Backoff;
  private readonly protocols: () => string[];

  constructor(
    private readonly url: string,
    options: WebSocketChannelOptions = {},
  ) {
    this.createSocket =
      options.createSocket ?? ((address, protocols) => new WebSocket(address, protocols));
    this.backoff = options.backoff ?? defaultBackoff;
    this.protocols = options.protocols ?? (() => engineSubprotocols(undefined));
    this.delay = this.backoff.initial;
  }

  async invoke<M extends ControlMethod>(
    channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown> {
    if (method === "protection") return this.protect(args as ProtectionArguments);
    return this.send(await this.openSocket(), channel, method, args);
  }

  listen(channel: string, listener: ChannelListener): Unsubscribe {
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
    // Set before closing, because the close handler reads it to leave out the "disconnected" event
    // and the reconnection.
    this.disposed = true;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close();
    this.failPending();
  }

  /** An open socket takes it at once; otherwise the socket being opened gives it first. */
  private async protect(protection: ProtectionArguments): Promise<unknown> {
    this.protection = protection;
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) {
      return this.send(socket, CONTROL_CHANNEL, "protection", protection);
    }
    await this.openSocket();
    return this.protectionAnswer;
  }

  private send<M extends ControlMethod>(
    socket: WebSocket,
    channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      socket.send(encodeCall(id, channel, method, args));
    });
  }

  private openSocket(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === this.socket.OPEN)
      return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    // While a retry is waiting, calls are refused instead of connecting early; otherwise frequent
    // calls would defeat the back-off.
    if (this.disposed || this.reconnectTimer !== null) return Promise.reject(unavailable(this.url));
    return this.connect();
  }

  private connect(): Promise<WebSocket> {
    let socket: WebSocket;
    try {
      socket = this.createSocket(this.url, this.protocols());
    } catch {
      this.scheduleReconnect();
      return Promise.reject(unavailable(this.url));
    }
    this.socket = socket;
    let opened = false;
    const opening = new Promise<WebSocket>((resolve, reject) => {
      socket.addEventListener("open", () => {
        opened = true;
        this.opening = null;
        this.delay = this.backoff.initial;
        const reopened = this.wasOpen;
        this.wasOpen = true;
        if (this.protection !== null) {
          this.protectionAnswer = this.send(socket, CONTROL_CHANNEL, "protection", this.protection);
          this.protectionAnswer.catch(() => undefined);
        }
        resolve(socket);
        if (reopened) this.refreshStage();
      });
      socket.addEventListener("close", (event: CloseEvent) => {
        this.opening = null;
        if (this.socket === socket) this.socket = null;
        const failure = event.code === UNPAIRED_CLOSE_CODE ? unpaired() : unavailable(this.url);
        reject(failure);
        this.failPending(failure);
        if (failure.code === ENGINE_UNPAIRED) return;
        // The host's tunnel ends with the host: a lost host is not a connection.
        if (opened && !this.disposed) this.deliver(STAGE_CHANNEL, STAGE_DISCONNECTED);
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
    // Doubled for the attempt after this one. With the defaults the waits run 500, 1000, 2000,
    // 4000, 8000 and then 10000 ms, as 16000 exceeds the bound.
    this.delay = Math.min(this.delay * 2, this.backoff.max);
  }

  /** Stages pushed while the host was away are lost; ask for the current one instead. */
  private refreshStage(): void {
    // With nobody listening for stages there is no one to tell, so no call is made.
    if (!this.listeners.get(STAGE_CHANNEL)?.size) return;
    this.invoke(CONTROL_CHANNEL, "stage", null)
      .then((stage) => {
        if (typeof stage === "string") this.deliver(STAGE_CHANNEL, stage);
      })
      .catch(() => undefined);
  }

  private failPending(failure = unavailable(this.url)): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(failure);
  }

  private receive(data: unknown): void {
    const frame = decodeHostFrame(String(data));
    if (frame === null) return;
    if (frame.kind === "event") this.deliver(frame.channel, frame.event, frame.reason);
    else this.answer(frame);
  }

  private answer(frame: Exclude<DecodedHostFrame, { kind: "event" }>): void {
    const call = this.pending.get(frame.id);
    // A reply whose call has already been failed or answered is dropped.
    if (!call) return;
    this.pending.delete(frame.id);
    if (frame.kind === "error")
      call.reject(new ChannelError(frame.error.code, frame.error.message));
    else call.resolve(frame.result);
  }

  private deliver(channel: string, event: unknown, reason?: BlockReason): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(event, reason);
      } catch (error) {
        console.error(`Engine channel "${channel}": a listener failed`, error);
      }
    }
  }
}
