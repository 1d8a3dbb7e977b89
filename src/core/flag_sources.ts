import { config } from "../config";

// Widths the flag-image service draws; the browser loads the one that fits the screen's
// density, so a 20-wide flag stays sharp at a pixel ratio of 3.
const flagWidths = [20, 40, 80, 160] as const;

export interface FlagSources {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
}

/** `src` is the described "w<width>/" image; `srcSet` adds the service's wider ones. */
export function flagSources(
  countryCode: string,
  width: (typeof flagWidths)[number],
  drawnWidth: number,
): FlagSources {
  const code = countryCode.toLowerCase();
  const address = (size: number) => `${config.FlagImageBaseUrl}w${size}/${code}.png`;
  return {
    src: address(width),
    srcSet: flagWidths
      .filter((size) => size >= width)
      .map((size) => `${address(size)} ${size}w`)
      .join(", "),
    sizes: `${drawnWidth}px`,
  };
}
