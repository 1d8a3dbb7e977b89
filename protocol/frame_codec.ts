// Reads and writes the frames of the engine protocol; the app, the host and the test
// stand-ins all go through here, so both sides read a frame the same way.
import {
  CONTROL_CHANNEL,
  isBlockReason,
  isHostErrorCode,
  type ArgumentsOf,
  type BlockReason,
  type CallFrame,
  type ControlMethod,
  type EngineError,
  type EventFrame,
  type HostErrorCode,
  type LatencyArguments,
  type LatencyRemote,
  type ProfileChange,
  type ProtectionArguments,
  type ReplyFrame,
  type StartArguments,
  type StartReport,
  MAX_LATENCY_REMOTES,
} from "./engine_protocol";
import { isRemoteHost, isRemotePort } from "./remote_host";

export type DecodedCall =
  | { readonly ok: true; readonly call: CallFrame }
  /** `id` is null when the frame carried none; such frames get no answer. */
  | {
      readonly ok: false;
      readonly id: number | null;
      readonly code: HostErrorCode;
      readonly message: string;
    };

/**
 * A frame from the host as the app reads it; `event` is handed on as it came, `reason` only
 * when it is one the protocol names.
 */
export type DecodedHostFrame =
  | { readonly kind: "result"; readonly id: number; readonly result: unknown }
  | { readonly kind: "error"; readonly id: number; readonly error: EngineError }
  | {
      readonly kind: "event";
      readonly channel: string;
      readonly event: unknown;
      readonly reason?: BlockReason;
    };

const START_KEYS = ["config", "country", "username", "password"] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

function startArgumentsOf(value: unknown): StartArguments | null {
  if (!isRecord(value)) return null;
  if (!START_KEYS.every((key) => typeof value[key] === "string")) return null;
  const text = value as Record<(typeof START_KEYS)[number], string>;
  return {
    config: text.config,
    country: text.country,
    username: text.username,
    password: text.password,
  };
}

function latencyRemoteOf(value: unknown): LatencyRemote | null {
  if (!isRecord(value)) return null;
  const { host, port, proto } = value;
  if (typeof host !== "string" || !isRemoteHost(host) || !isRemotePort(port)) return null;
  if (proto !== "udp" && proto !== "tcp") return null;
  return { host, port, proto };
}

/** Only the three members of each remote go on; a host that fails the name rule fails all. */
function latencyArgumentsOf(value: unknown): LatencyArguments | null {
  if (!isRecord(value) || !Array.isArray(value.remotes)) return null;
  if (value.remotes.length > MAX_LATENCY_REMOTES) return null;
  const remotes: LatencyRemote[] = [];
  for (const item of value.remotes as unknown[]) {
    const remote = latencyRemoteOf(item);
    if (!remote) return null;
    remotes.push(remote);
  }
  return { remotes };
}

function protectionArgumentsOf(value: unknown): ProtectionArguments | null {
  if (!isRecord(value)) return null;
  const { allowLan, blockWhenDisconnected } = value;
  if (typeof allowLan !== "boolean" || typeof blockWhenDisconnected !== "boolean") return null;
  return { allowLan, blockWhenDisconnected };
}

/** The arguments a caller passes for `method`; methods without arguments take none. */
export type CallArguments<M extends ControlMethod> =
  ArgumentsOf<M> extends null ? [args?: null] : [args: ArgumentsOf<M>];

/**
 * The call map ties the arguments to the method, so a call cannot carry the wrong shape.
 * The channel is written as given: only "vpnControl" takes calls, and the host says so.
 */
export function encodeCall<M extends ControlMethod>(
  id: number,
  channel: string,
  method: M,
  args: ArgumentsOf<M>,
): string {
  return JSON.stringify({ id, channel, method, arguments: args });
}

/** Reads one call frame from an app; never throws. */
export function decodeCall(text: string): DecodedCall {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame is not JSON." };
  }
  if (!isRecord(value))
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame is not an object." };
  const id = value.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame has no numeric id." };
  }
  const refuse = (code: HostErrorCode, message: string): DecodedCall => ({
    ok: false,
    id,
    code,
    message,
  });
  if (value.channel !== CONTROL_CHANNEL)
    return refuse("UNKNOWN_CHANNEL", `Calls go to "${CONTROL_CHANNEL}".`);
  switch (value.method) {
    case "start": {
      const args = startArgumentsOf(value.arguments);
      if (!args)
        return refuse("BAD_ARGUMENTS", `"start" needs the texts ${START_KEYS.join(", ")}.`);
      return { ok: true, call: { id, channel: CONTROL_CHANNEL, method: "start", arguments: args } };
    }
    case "stop":
    case "stage":
      if (value.arguments !== null && value.arguments !== undefined) {
        return refuse("BAD_ARGUMENTS", `"${value.method}" takes no arguments.`);
      }
      return {
        ok: true,
        call: { id, channel: CONTROL_CHANNEL, method: value.method, arguments: null },
      };
    case "latency": {
      const args = latencyArgumentsOf(value.arguments);
      if (!args) {
        return refuse(
          "BAD_ARGUMENTS",
          `"latency" needs up to ${MAX_LATENCY_REMOTES} remotes, each a host name, a port and "udp" or "tcp".`,
        );
      }
      return {
        ok: true,
        call: { id, channel: CONTROL_CHANNEL, method: "latency", arguments: args },
      };
    }
    case "protection": {
      const args = protectionArgumentsOf(value.arguments);
      if (!args) {
        return refuse(
          "BAD_ARGUMENTS",
          '"protection" needs the true-or-false members allowLan and blockWhenDisconnected.',
        );
      }
      return {
        ok: true,
        call: { id, channel: CONTROL_CHANNEL, method: "protection", arguments: args },
      };
    }
    default:
      return refuse(
        "UNKNOWN_METHOD",
        'The methods are "start", "stop", "stage", "latency" and "protection".',
      );
  }
}

export function encodeHostFrame(frame: ReplyFrame | EventFrame): string {
  return JSON.stringify(frame);
}

function engineErrorOf(value: Record<string, unknown>): EngineError {
  return {
    code: isHostErrorCode(value.code) ? value.code : "ENGINE_ERROR",
    message: typeof value.message === "string" ? value.message : "The VPN engine refused the call",
  };
}

function profileChangeOf(value: unknown): ProfileChange | null {
  if (!isRecord(value)) return null;
  const { line, directive, action, reason } = value;
  if (typeof line !== "number" || !Number.isSafeInteger(line) || line < 1) return null;
  if (typeof directive !== "string" || typeof reason !== "string") return null;
  if (action !== "mapped" && action !== "dropped") return null;
  return { line, directive, action, reason };
}

/**
 * The answer to "start" as the app keeps it. An engine that sends none, or sends entries of
 * another shape (an older engine, a native one), gives an empty report or loses only those
 * entries: the start itself was accepted either way.
 */
export function startReportOf(value: unknown): StartReport {
  if (!isRecord(value)) return { profileChanges: [], warnings: [] };
  const { profileChanges, warnings } = value;
  return {
    profileChanges: (Array.isArray(profileChanges) ? (profileChanges as unknown[]) : []).flatMap(
      (item) => profileChangeOf(item) ?? [],
    ),
    warnings: (Array.isArray(warnings) ? (warnings as unknown[]) : []).filter(
      (warning): warning is string => typeof warning === "string",
    ),
  };
}

/** Reads one frame from the host; null for a frame that is neither an answer nor an event. */
export function decodeHostFrame(text: string): DecodedHostFrame | null {
  const frame = parseObject(text);
  if (!frame) return null;
  if (typeof frame.id === "number") {
    const error = frame.error;
    if (isRecord(error)) return { kind: "error", id: frame.id, error: engineErrorOf(error) };
    return { kind: "result", id: frame.id, result: frame.result ?? null };
  }
  if (typeof frame.channel === "string" && "event" in frame) {
    const { channel, event, reason } = frame;
    return isBlockReason(reason)
      ? { kind: "event", channel, event, reason }
      : { kind: "event", channel, event };
  }
  return null;
}
