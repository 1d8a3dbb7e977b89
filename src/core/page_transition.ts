/** How a route comes on screen; closing plays the same frames backwards. */
export interface PageTransition {
  /**
   * Runs from off screen to at rest. The last frame should match the element's unanimated look,
   * because the entrance leaves no fill behind and would otherwise end in a jump.
   */
  readonly keyframes: readonly Keyframe[];
  /**
   * Zero makes the navigator settle the route as soon as it is added.
   */
  readonly durationMs: number;
  /**
   * Used when the entrance is already over; a route closed midway runs its entrance back instead.
   * Zero discards it at once.
   */
  readonly reverseDurationMs: number;
  readonly easing: string;
}

// Closing a route takes this long unless its transition says otherwise.
const defaultClosingMs = 300;

export const fadeTransition: PageTransition = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  durationMs: 100,
  reverseDurationMs: defaultClosingMs,
  easing: "linear",
};

export const slideFromRightTransition: PageTransition = {
  keyframes: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
  durationMs: 300,
  reverseDurationMs: defaultClosingMs,
  easing: "linear",
};

export const slideFromLeftTransition: PageTransition = {
  keyframes: [{ transform: "translateX(-100%)" }, { transform: "translateX(0)" }],
  durationMs: 300,
  reverseDurationMs: defaultClosingMs,
  easing: "linear",
};

/** The platform's usual page route: a short zoom and fade. */
export const platformTransition: PageTransition = {
  keyframes: [
    { opacity: 0, transform: "scale(0.85)" },
    { opacity: 1, transform: "scale(1)" },
  ],
  durationMs: 300,
  reverseDurationMs: defaultClosingMs,
  easing: "cubic-bezier(0.4, 0, 0.2, 1)",
};

export const dialogTransition: PageTransition = {
  keyframes: [
    { opacity: 0, transform: "scale(0.9)" },
    { opacity: 1, transform: "scale(1)" },
  ],
  durationMs: 150,
  reverseDurationMs: 150,
  easing: "ease-out",
};

/**
 * Percentages refer to the animated element, which for overlays is the full-size box, so the sheet
 * travels the layer's whole height.
 */
export const sheetTransition: PageTransition = {
  keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
  durationMs: 250,
  reverseDurationMs: 200,
  easing: "cubic-bezier(0, 0, 0.2, 1)",
};

/**
 * The empty frames are never played, since both durations are zero.
 */
export const noTransition: PageTransition = {
  keyframes: [],
  durationMs: 0,
  reverseDurationMs: 0,
  easing: "linear",
};
