// The app's own pressed look: while a finger (or a mouse button) is down on an element
// marked "pressable", it carries `data-pressed`. Pointer events reach every platform the
// same way, where the CSS `:active` state depends on how the touch was recognised.
function pressableUnder(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(".pressable") : null;
}

/** Marks pressed elements under `root`; returns the stop. */
export function trackPressedElements(root: HTMLElement): () => void {
  let pressed: HTMLElement | null = null;
  const release = () => {
    pressed?.removeAttribute("data-pressed");
    pressed = null;
  };
  const onDown = (event: PointerEvent) => {
    release();
    pressed = pressableUnder(event.target);
    pressed?.setAttribute("data-pressed", "");
  };
  const onLeave = (event: PointerEvent) => {
    if (pressed !== null && event.target === pressed) release();
  };
  const ends = ["pointerup", "pointercancel"] as const;
  root.addEventListener("pointerdown", onDown, true);
  root.addEventListener("pointerout", onLeave, true);
  for (const end of ends) window.addEventListener(end, release, true);
  return () => {
    release();
    root.removeEventListener("pointerdown", onDown, true);
    root.removeEventListener("pointerout", onLeave, true);
    for (const end of ends) window.removeEventListener(end, release, true);
  };
}
