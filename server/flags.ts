import { Resvg } from "@resvg/resvg-js";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const flagsFolder = join(
  dirname(createRequire(import.meta.url).resolve("flag-icons/package.json")),
  "flags",
  "4x3",
);

interface CountryEntry {
  readonly code: string;
}

// Only codes the package lists can reach the file system.
const knownCodes = new Set(
  (
    JSON.parse(
      readFileSync(join(flagsFolder, "..", "..", "country.json"), "utf8"),
    ) as CountryEntry[]
  ).map((entry) => entry.code),
);

const rendered = new Map<string, Buffer>();

/** The country's flag as a PNG of the given width (4:3), or null for an unknown code. */
export function flagPng(code: string, width: number): Buffer | null {
  if (!knownCodes.has(code)) return null;
  const key = `${code}@${width}`;
  let png = rendered.get(key);
  if (!png) {
    const svg = readFileSync(join(flagsFolder, `${code}.svg`));
    png = new Resvg(svg, {
      fitTo: { mode: "width", value: width },
      font: { loadSystemFonts: false },
    })
      .render()
      .asPng();
    rendered.set(key, png);
  }
  return png;
}
