// Focus rings belong to keys (a keyboard, a remote control); a finger or a mouse shows none,
// also when a screen moves the focus itself before anyone has touched the app.
export type InputModality = "keys" | "pointer";

/** Keeps `root`'s `data-input` on the kind of input used last; returns the stop. */
export function trackInputModality(root: HTMLElement, initial: InputModality): () => void {
  root.dataset.input = initial;
  // Every write, of the old value too, has the browser look over the page's style again.
  const use = (modality: InputModality) => {
    if (root.dataset.input !== modality) root.dataset.input = modality;
  };
  const onKey = () => use("keys");
  const onPointer = () => use("pointer");
  window.addEventListener("keydown", onKey, true);
  window.addEventListener("pointerdown", onPointer, true);
  return () => {
    window.removeEventListener("keydown", onKey, true);
    window.removeEventListener("pointerdown", onPointer, true);
  };
}
