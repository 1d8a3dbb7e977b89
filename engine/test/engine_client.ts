// A small app stand-in: speaks the engine wire protocol to a running engine host.
import { WebSocket } from "ws";
import { engineSubprotocols } from "../../protocol/engine_pairing";
import {
  CONTROL_CHANNEL,
  STAGE_CHANNEL,
  STATUS_CHANNEL,
  isBlockReason,
  type BlockReason,
  type ControlMethod,
  type LatencyRemote,
  type StartArguments,
  type StatusReport,
} from "../../protocol/engine_protocol";
import { decodeHostFrame, type DecodedHostFrame } from "../../protocol/frame_codec";
import { EventRecorder } from "./event_recorder";

/**
 * The frames that answer a call: they carry its id, which events do not need.
 */
type Reply = Exclude<DecodedHostFrame, { kind: "event" }>;

export class EngineClient {
  readonly events = new EventRecorder();
  private nextId = 1;
  /**
   * Calls still waiting for an answer, by request id, so answers may arrive in any order.
   */
  private readonly replies = new Map<number, (reply: Reply) => void>();

  /** How the host closed the socket. */
  readonly closed: Promise<{ readonly code: number; readonly reason: string }>;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data) => this.receive(String(data)));
    this.closed = new Promise((resolve) =>
      socket.once("close", (code, reason) => {
        resolve({ code, reason: reason.toString() });
        // A host that went away answers nothing more.
        const gone = {
          kind: "error",
          id: 0,
          error: { code: "ENGINE_ERROR", message: "socket closed" },
        } as const;
        for (const answer of this.replies.values()) answer(gone);
        this.replies.clear();
      }),
    );
  }

  /** Paired with `secret`, as an app is; without one the host closes the socket at once. */
  static async connect(url: string, origin: string, secret?: string): Promise<EngineClient> {
    const socket = new WebSocket(url, engineSubprotocols(secret), { origin });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", resolve);
      socket.once("error", reject);
    });
    return new EngineClient(socket);
  }

  /** Resolves with the result, rejects with the host's error answer. */
  call(method: "start", args: StartArguments): Promise<string | null>;
  /**
   * The overloads make arguments mandatory for "start" and forbid them for the other methods,
   * which send null.
   */
  call(method: Exclude<ControlMethod, "start">): Promise<string | null>;
  async call(method: ControlMethod, args: StartArguments | null = null): Promise<string | null> {
    // A result that is not a string, such as an object, reads as null here; latency returns its
    // answer unconverted.
    const result = await this.send(method, args);
    return typeof result === "string" ? result : null;
  }

  /** The host's answer to "start" (its start report), as it came. */
  start(args: StartArguments): Promise<unknown> {
    return this.send("start", args);
  }

  /** The host's answer to "latency", as it came. */
  latency(remotes: readonly LatencyRemote[]): Promise<unknown> {
    return this.send("latency", { remotes });
  }

  private send(method: ControlMethod, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the request is sent, so an answer finds its entry. The fields of an
      // error answer are copied onto the Error, where a test can check them beside the message.
      this.replies.set(id, (reply) => {
        if (reply.kind === "error")
          reject(Object.assign(new Error(reply.error.message), reply.error));
        else resolve(reply.result);
      });
      this.socket.send(JSON.stringify({ id, channel: CONTROL_CHANNEL, method, arguments: args }));
    });
  }

  close(): void {
    this.socket.close();
  }

  private receive(text: string): void {
    const frame = decodeHostFrame(text);
    if (frame === null) return;
    if (frame.kind !== "event") {
      this.replies.get(frame.id)?.(frame);
      this.replies.delete(frame.id);
    } else if (frame.channel === STAGE_CHANNEL && typeof frame.event === "string") {
      this.events.onStage(frame.event, reasonOf(text));
    } else if (frame.channel === STATUS_CHANNEL && typeof frame.event === "string") {
      this.events.onStatus(JSON.parse(frame.event) as StatusReport);
    }
  }
}

/** The reason a stage event carries, read from the frame as it came. */
function reasonOf(text: string): BlockReason | undefined {
  const reason: unknown = (JSON.parse(text) as { reason?: unknown }).reason;
  return isBlockReason(reason) ? reason : undefined;
}
