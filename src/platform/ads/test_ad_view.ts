// Plain DOM for the test ads: they sit above the whole app, like a network's own views, and
// are drawn in the app's own type so that a reviewer reads them as placeholders.
const type = (weight: number, size: number, lineHeight: number) =>
  `font:${weight} ${size}px/${lineHeight} outfit,sans-serif`;

/**
 * Shared by the full-screen card and the banner, so both carry the same label.
 */
const badgeStyle =
  "display:inline-block;padding:5px 12px;border-radius:999px;background:#ffd23f;color:#111;" +
  `${type(700, 12, 1)};letter-spacing:1.5px`;

/**
 * The tag decides the return type, so "button" gives an element with a `type` to set. Text goes in
 * through `textContent`, so markup in a title or label shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = style;
  if (text !== undefined) node.textContent = text;
  return node;
}

export interface InterstitialView {
  readonly title: string;
  readonly network: string;
  readonly unitId: string;
  /** Extra button beside Close, e.g. "Skip" for networks that report skipping. */
  readonly secondary?: { label: string; onPress(): void };
  /**
   * Pressing Close only calls this; the ad stays up until its owner runs the function that
   * `mountInterstitial` returned.
   */
  onClose(): void;
}

/** The system's back, as Android and a keyboard send it: it closes an interstitial. */
const backKeys = new Set(["Escape", "Backspace", "GoBack", "BrowserBack"]);

/** The unit id may break after its separators only, never inside a run of digits. */
function unitIdLine(unitId: string): HTMLElement {
  const line = element(
    "p",
    `margin:4px 0 0;color:#ffffff80;${type(400, 12, 1.4)};` +
      "font-variant-numeric:tabular-nums;overflow-wrap:break-word",
  );
  // The lookbehind splits after each separator and keeps it with the part before: `ab-cd/12`
  // becomes `ab-`, `cd/` and `12`, and the `wbr` after each part is where the line may break.
  for (const part of unitId.split(/(?<=[/\-._:~])/)) {
    line.append(part, document.createElement("wbr"));
  }
  return line;
}

/** Mounts a full-screen test ad; returns the function that removes it. */
export function mountInterstitial(view: InterstitialView): () => void {
  const previousFocus = document.activeElement as HTMLElement | null;
  const dialog = element(
    "div",
    "position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;" +
      "justify-content:center;background:radial-gradient(circle at 50% 35%,#1d2b3a 0%,#000 70%);" +
      `color:#fff;${type(400, 16, 1.4)}`,
  );
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-label", "Advertisement");
  dialog.addEventListener("keydown", (event) => {
    if (!backKeys.has(event.key)) return;
    // The app behind must not take the same key as its own back.
    event.preventDefault();
    event.stopPropagation();
    view.onClose();
  });

  const close = element(
    "button",
    "position:absolute;top:calc(env(safe-area-inset-top,0px) + 16px);right:16px;width:44px;" +
      "height:44px;border-radius:50%;border:1px solid #ffffff55;background:#ffffff1a;" +
      `color:#fff;${type(300, 26, 1)};cursor:pointer`,
    "×",
  );
  close.type = "button";
  close.setAttribute("aria-label", "Close");
  close.addEventListener("click", () => view.onClose());

  const card = element(
    "div",
    "box-sizing:border-box;width:min(88vw,520px);padding:32px 24px;border-radius:20px;text-align:center;" +
      "background:linear-gradient(160deg,#16222f,#0b1118);border:1px solid #ffffff22;" +
      "box-shadow:0 20px 60px #000a",
  );
  card.append(
    element("span", badgeStyle, "TEST AD"),
    element("h2", `margin:20px 0 8px;${type(700, 28, 1.2)}`, view.title),
    element(
      "p",
      `margin:0 0 20px;color:#ffffffb3;${type(300, 16, 1.45)}`,
      "A test advertisement in place of a real one. Nothing is bought or tracked.",
    ),
    element("p", `margin:0;color:#ffffffb3;${type(500, 13, 1.4)}`, view.network),
    unitIdLine(view.unitId),
  );
  if (view.secondary) {
    const secondary = element(
      "button",
      "margin-top:24px;padding:10px 22px;border-radius:999px;border:1px solid #ffffff55;" +
        `background:transparent;color:#fff;${type(600, 15, 1)};cursor:pointer`,
      view.secondary.label,
    );
    secondary.type = "button";
    secondary.addEventListener("click", () => view.secondary?.onPress());
    card.append(document.createElement("br"), secondary);
  }
  dialog.append(card, close);
  document.body.appendChild(dialog);
  close.focus();
  return () => {
    dialog.remove();
    previousFocus?.focus?.();
  };
}

/** A 320 by 50 test banner placed into the screen's host element. */
export function mountBanner(host: HTMLElement, network: string, onClick: () => void): () => void {
  // With `border-box`, the padding and border count towards the 320 by 50, so the banner keeps
  // that outer size.
  const banner = element(
    "div",
    "box-sizing:border-box;width:320px;height:50px;margin:0 auto;display:flex;" +
      "align-items:center;gap:10px;padding:0 12px;border-radius:6px;cursor:pointer;" +
      "background:linear-gradient(90deg,#16222f,#223447);border:1px solid #ffffff26;" +
      `color:#fff;${type(500, 13, 1.2)}`,
  );
  banner.setAttribute("role", "region");
  banner.setAttribute("aria-label", "Advertisement banner");
  banner.append(
    element("span", badgeStyle, "TEST AD"),
    element("span", "flex:1", `${network} test banner`),
  );
  // The whole strip is the click target, badge and text included, because clicks on its children
  // bubble up to it.
  banner.addEventListener("click", onClick);
  host.appendChild(banner);
  // Takes out the banner alone; the host belongs to the caller and stays.
  return () => banner.remove();
}
