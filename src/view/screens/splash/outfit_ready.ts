let ready: Promise<void> | undefined;

/**
 * The text font, fetched once the splash is up (the splash draws no text): the splash waits
 * for it before leaving, so the first screen with text draws in it from its first frame.
 * Never rejects; without the font the splash still leads on.
 */
export function outfitReady(): Promise<void> {
  return (ready ??= import("../../../utils/my_font").then(
    ({ loadOutfit }) => loadOutfit(),
    () => undefined,
  ));
}
