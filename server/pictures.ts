/*
 * Turns the notification artwork from SVG text into PNG bytes on demand. notificationPicture looks
 * a name up in PICTURES, renders it on the first request and keeps the bytes in a map shared by
 * the whole module, so later requests skip the rendering. An unknown name gives null and is not
 * stored, so the map never outgrows the list of drawings.
 */
import { Resvg } from "@resvg/resvg-js";

// Our own artwork for the notification feed, drawn as SVG and rendered once.
const PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    welcome: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0b1d3a"/><stop offset="1" stop-color="#1f6feb"/>
      </linearGradient>
      <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7ee2b8"/><stop offset="1" stop-color="#1fa37a"/>
      </linearGradient>
    </defs>
    <rect width="720" height="360" fill="url(#sky)"/>
    <circle cx="600" cy="70" r="120" fill="#ffffff" opacity="0.06"/>
    <circle cx="110" cy="320" r="160" fill="#ffffff" opacity="0.05"/>
    <path d="M360 60 L460 100 V180 C460 250 410 290 360 310 C310 290 260 250 260 180 V100 Z" fill="url(#shield)"/>
    <path d="M320 185 L350 215 L405 155" fill="none" stroke="#0b1d3a" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
    locations: `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
    <rect width="720" height="360" fill="#101418"/>
    <g fill="#2b3440">
      <ellipse cx="200" cy="150" rx="150" ry="80"/><ellipse cx="470" cy="130" rx="180" ry="70"/>
      <ellipse cx="380" cy="250" rx="90" ry="70"/><ellipse cx="600" cy="270" rx="70" ry="40"/>
    </g>
    <g stroke="#f2b134" stroke-width="3" fill="none" stroke-dasharray="8 8">
      <path d="M360 200 Q 300 120 210 140"/><path d="M360 200 Q 420 110 520 120"/>
    </g>
    <g fill="#f2b134">
      <circle cx="360" cy="200" r="14"/><circle cx="210" cy="140" r="10"/><circle cx="520" cy="120" r="10"/>
    </g>
    <circle cx="360" cy="200" r="30" fill="none" stroke="#f2b134" stroke-width="3" opacity="0.5"/>
  </svg>`,
  }),
);

/**
 * Entries are never dropped, which is sound because the drawings cannot change while the process
 * runs.
 */
const rendered = new Map<string, Buffer>();

/**
 * Callers asking for one name share the same Buffer, so they must not write to it: a change would
 * show in later answers.
 */
export function notificationPicture(name: string): Buffer | null {
  const svg = PICTURES.get(name);
  if (!svg) return null;
  let png = rendered.get(name);
  if (!png) {
    // The drawings contain no text, so skipping the machine's fonts loses nothing; a drawing with
    // text would need a font supplied here. Rendering is synchronous, so two requests cannot
    // render the same picture at once.
    png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    rendered.set(name, png);
  }
  return png;
}
