/*
 * Plays one growing, fading circle inside the pressed element and removes it when the animation
 * ends. The circle is an absolutely placed span added straight to the DOM, so the host has to be
 * positioned and has to clip its overflow, as PlainBtn does.
 */
import type { PointerEvent } from "react";

/** The toolkit's touch feedback: a soft circle spreading from where the finger went down. */
export function playRipple(event: PointerEvent<HTMLElement>, color = "rgba(255, 255, 255, 0.3)") {
  const host = event.currentTarget;
  // Without the Web Animations API, as in jsdom, nothing is added, because no finish event would
  // come to remove the span.
  if (typeof host.animate !== "function") return;
  const bounds = host.getBoundingClientRect();
  // The diagonal reaches the farthest corner from any point of the press: a host of 120 by 50
  // gives a radius of 130 and a circle 260px wide.
  const radius = Math.hypot(bounds.width, bounds.height);
  const wave = document.createElement("span");
  wave.setAttribute("aria-hidden", "true");
  Object.assign(wave.style, {
    position: "absolute",
    left: `${event.clientX - bounds.left - radius}px`,
    top: `${event.clientY - bounds.top - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: "50%",
    background: color,
    pointerEvents: "none",
  });
  host.appendChild(wave);
  const spread = wave.animate(
    [
      { transform: "scale(0)", opacity: 1 },
      { transform: "scale(1)", opacity: 0 },
    ],
    { duration: 450, easing: "ease-out" },
  );
  spread.onfinish = () => wave.remove();
}
