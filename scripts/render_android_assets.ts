// Renders the Android launcher icons, the TV banner and the notification icon from the
// app's SVG sources into the committed android/ project.
// Run: npx tsx scripts/render_android_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderPng } from "./svg_raster";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const sources = join(root, "public", "assets", "source");
const resources = join(root, "android", "app", "src", "main", "res");

/** The dark blue behind the logo, as in the logo's own disc. */
const backgroundColour = "#050C1C";

function sourceDataUrl(name: string): string {
  return `data:image/svg+xml;base64,${readFileSync(join(sources, name)).toString("base64")}`;
}

const logo = sourceDataUrl("logoapp.svg");

/** `size` units square with the logo centred at `logoSize`, over `background` if given. */
function logoOnSquare(size: number, logoSize: number, background?: string): string {
  const offset = (size - logoSize) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${fill}<image x="${offset}" y="${offset}" width="${logoSize}" height="${logoSize}" xlink:href="${logo}"/></svg>`;
}

/** The TV launcher's 16:9 banner: logo and name on the logo's blues. */
function tvBanner(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="320" height="180" viewBox="0 0 320 180">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#123A7A"/><stop offset="1" stop-color="${backgroundColour}"/></linearGradient></defs>
  <rect width="320" height="180" fill="url(#bg)"/>
  <image x="22" y="40" width="100" height="100" xlink:href="${logo}"/>
  <text x="136" y="104" font-family="DejaVu Sans" font-weight="bold" font-size="36" fill="#FFFFFF">Corvane</text>
</svg>`;
}

const densities = [
  { folder: "mdpi", scale: 1 },
  { folder: "hdpi", scale: 1.5 },
  { folder: "xhdpi", scale: 2 },
  { folder: "xxhdpi", scale: 3 },
  { folder: "xxxhdpi", scale: 4 },
] as const;

interface Resource {
  readonly path: (density: string) => string;
  readonly svg: string;
  /** Width in dp. */
  readonly width: number;
}

const perDensity: readonly Resource[] = [
  // Legacy launchers show the square icon as it is; the disc fills most of it.
  { path: (d) => `mipmap-${d}/ic_launcher.png`, svg: logoOnSquare(48, 44), width: 48 },
  { path: (d) => `mipmap-${d}/ic_launcher_round.png`, svg: logoOnSquare(48, 48), width: 48 },
  // Adaptive icons: a 108 dp layer whose centre 66 dp always stays visible.
  { path: (d) => `mipmap-${d}/ic_launcher_foreground.png`, svg: logoOnSquare(108, 66), width: 108 },
  {
    path: (d) => `drawable-${d}/ic_stat_corvane.png`,
    svg: readFileSync(join(sources, "status_icon.svg"), "utf8"),
    width: 24,
  },
];

function write(path: string, png: Buffer): void {
  const target = join(resources, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`rendered ${path}`);
}

function main(): void {
  for (const resource of perDensity) {
    for (const { folder, scale } of densities) {
      write(resource.path(folder), renderPng(resource.svg, resource.width * scale));
    }
  }
  // Android TV asks for the banner at xhdpi only: 320 by 180 pixels.
  write("drawable-xhdpi/banner.png", renderPng(tvBanner(), 320));
}

main();
