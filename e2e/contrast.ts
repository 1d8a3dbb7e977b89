import type { Locator, Page } from "@playwright/test";
import { animationsAtRest } from "./animations_at_rest";

/**
 * The WCAG contrast of each text element's colour against the lightest pixel drawn under
 * it, measured on a screenshot taken with the texts hidden: what the eye gets at worst.
 */
export async function worstTextContrasts(page: Page, texts: Locator): Promise<number[]> {
  // Boxes are measured where things come to rest: every finite animation has ended.
  await animationsAtRest(page);
  const boxes = await texts.evaluateAll((elements) =>
    elements.map((element) => {
      // The text's own line box: the element's box may reach over its neighbours.
      const text = document.createRange();
      text.selectNodeContents(element);
      const box = text.getBoundingClientRect();
      (element as HTMLElement).style.visibility = "hidden";
      return {
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        color: getComputedStyle(element).color,
      };
    }),
  );
  const picture = await page.screenshot({ animations: "disabled" });
  await texts.evaluateAll((elements) => {
    for (const element of elements) (element as HTMLElement).style.visibility = "";
  });
  return page.evaluate(
    async ({ data, boxes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const drawing = canvas.getContext("2d");
      if (!drawing) throw new Error("no 2d canvas");
      drawing.drawImage(image, 0, 0);
      const linear = (channel: number) => {
        const value = channel / 255;
        return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const ratio = image.width / innerWidth;
      return boxes
        .filter((box) => box.width > 0 && box.y + box.height <= innerHeight)
        .map((box) => {
          const pixels = drawing.getImageData(
            Math.round(box.x * ratio),
            Math.round(box.y * ratio),
            Math.max(1, Math.round(box.width * ratio)),
            Math.max(1, Math.round(box.height * ratio)),
          ).data;
          let lightest = 0;
          for (let at = 0; at < pixels.length; at += 4) {
            lightest = Math.max(
              lightest,
              luminance(pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0),
            );
          }
          const [r = 0, g = 0, b = 0] = (box.color.match(/\d+/g) ?? []).map(Number);
          const text = luminance(r, g, b);
          return (Math.max(text, lightest) + 0.05) / (Math.min(text, lightest) + 0.05);
        });
    },
    { data: picture.toString("base64"), boxes },
  );
}
