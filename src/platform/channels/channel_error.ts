import type { EngineErrorCode } from "../../../protocol/engine_protocol";

export { ENGINE_UNAVAILABLE } from "../../../protocol/engine_protocol";

/** A failed call: the engine refused it, or the engine host could not be reached. */
export class ChannelError extends Error {
  override name = "ChannelError";

  constructor(
    readonly code: EngineErrorCode,
    message: string,
  ) {
    super(message);
  }
}
