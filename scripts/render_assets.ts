// Renders the app's raster images from their SVG sources in public/assets/source.
// The named path gets the 3x rendering (sharp on every screen when used alone);
// 1.0x/ and 2.0x/ beside it hold the smaller ones for `srcset`.
// Run: npx tsx scripts/render_assets.ts   (.webp needs `cwebp`: apt-get install -y webp)
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPng } from "./svg_raster";

const assets = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets");

interface Raster {
  readonly source: string;
  readonly output: string;
  /** Width in logical pixels at 1x. */
  readonly width: number;
}

const rasters: readonly Raster[] = [
  { source: "logoapp.svg", output: "images/logoapp.webp", width: 150 },
  { source: "connect_icon.svg", output: "images/connect_icon.png", width: 124 },
  { source: "earth_icon.svg", output: "images/earth_icon.png", width: 400 },
  { source: "menu_icon.svg", output: "images/menu_icon.png", width: 24 },
  { source: "notification_icon.svg", output: "images/notification_icon.png", width: 80 },
  { source: "edit_icon.svg", output: "images/edit_icon.png", width: 35 },
  { source: "logout_icon.svg", output: "images/logout_icon.png", width: 93 },
  { source: "pro_icon.svg", output: "images/pro_icon.png", width: 24 },
  { source: "login_bg.svg", output: "images/login_bg.png", width: 390 },
];

const densities = [
  { scale: 1, folder: "1.0x" },
  { scale: 2, folder: "2.0x" },
  { scale: 3, folder: "" },
] as const;

function writeRaster(png: Buffer, path: string, scratch: string): void {
  mkdirSync(dirname(path), { recursive: true });
  if (!path.endsWith(".webp")) {
    writeFileSync(path, png);
    return;
  }
  const input = join(scratch, "frame.png");
  writeFileSync(input, png);
  execFileSync("cwebp", ["-quiet", "-q", "92", "-alpha_q", "100", input, "-o", path]);
}

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), "corvane-assets-"));
  try {
    for (const raster of rasters) {
      const svg = readFileSync(join(assets, "source", raster.source), "utf8");
      const name = raster.output.split("/").at(-1) as string;
      for (const { scale, folder } of densities) {
        const path = join(assets, dirname(raster.output), folder, name);
        writeRaster(renderPng(svg, raster.width * scale), path, scratch);
      }
      console.log(`rendered ${raster.output}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main();
