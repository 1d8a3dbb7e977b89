// Renders an SVG text to PNG at a given pixel width; labels use the bundled DejaVu font so
// the output does not depend on the machine's font set.
import { Resvg } from "@resvg/resvg-js";

const labelFont = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";

export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { fontFiles: [labelFont], loadSystemFonts: false, defaultFontFamily: "DejaVu Sans" },
  });
  return resvg.render().asPng();
}
