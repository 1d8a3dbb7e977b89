/*
 * Turns the text of one frame from an app into a checked call or a refusal. `parseCallFrame`
 * checks in a fixed order: JSON, object, id, channel, method, arguments. The id comes early
 * because a refusal can be matched to its call only once the id is known.
 */
import {
  CONTROL_CHANNEL,
  type CallFrame,
  type StartArguments,
} from "../src/platform/channels/engine_protocol";

export type ParsedFrame =
  | { readonly ok: true; readonly call: CallFrame }
  /** `id` is null when the frame carried none; such frames get no answer. */
  | {
      readonly ok: false;
      readonly id: number | null;
      readonly code: string;
      readonly message: string;
    };

/**
 * This one list drives the check, the type of the checked values and the wording of the refusal.
 */
const START_KEYS = ["config", "country", "username", "password"] as const;

/**
 * `typeof` also says "object" for null and arrays, so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Copies just the four texts, so extra keys from the app go no further. Empty texts pass; a
 * missing or non-text value gives null.
 */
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

/** Reads one text frame from an app; never throws. */
export function parseCallFrame(text: string): ParsedFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame is not JSON." };
  }
  if (!isRecord(value))
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame is not an object." };
  const id = value.id;
  // An id of "7" or 1.5 is refused, and with id null.
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    return { ok: false, id: null, code: "BAD_FRAME", message: "The frame has no numeric id." };
  }
  const refuse = (code: string, message: string): ParsedFrame => ({ ok: false, id, code, message });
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
      // Null and an absent `arguments` are both accepted, and the call carries null in either
      // case.
      if (value.arguments !== null && value.arguments !== undefined) {
        return refuse("BAD_ARGUMENTS", `"${value.method}" takes no arguments.`);
      }
      return {
        ok: true,
        call: { id, channel: CONTROL_CHANNEL, method: value.method, arguments: null },
      };
    default:
      return refuse("UNKNOWN_METHOD", 'The methods are "start", "stop" and "stage".');
  }
}
