import { isHostErrorCode, type EngineError, type HostErrorCode } from "../protocol/engine_protocol";

/** A request the engine turns down; `code` goes to the app in the error answer. */
export class EngineRefusal extends Error {
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "EngineRefusal";
  }
}

/** The code and message an app sees for a failed call; unknown failures get a generic code. */
export function engineErrorOf(error: unknown): EngineError {
  const code =
    typeof error === "object" && error !== null && "code" in error && isHostErrorCode(error.code)
      ? error.code
      : "ENGINE_ERROR";
  const message = error instanceof Error ? error.message : "The engine could not do that.";
  return { code, message };
}
