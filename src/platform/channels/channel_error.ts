/** A failed call: the engine refused it, or the engine host could not be reached. */
export class ChannelError extends Error {
  override name = "ChannelError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Codes the transport itself gives; every other code comes from the engine. */
export const ENGINE_UNAVAILABLE = "ENGINE_UNAVAILABLE";
