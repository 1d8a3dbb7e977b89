/*
 * Renders an empty box and lets the player fill it after mounting. The player is imported on
 * demand, so the page appears without waiting for it; if the import fails, the box stays empty.
 */
import { useEffect, useRef } from "react";

const size = 150;

/** The sign-in animation, played by lottie-web once the player has loaded. */
export function LoginAnimation() {
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = host.current;
    if (container === null) return;
    let stop: (() => void) | undefined;
    let gone = false;
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        // The page may have closed while the player was loading, and then no animation must be
        // started.
        if (gone) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: "/assets/animation/login.json",
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        stop = () => animation.destroy();
      })
      .catch(() => console.debug("login animation: the player did not load"));
    // Covers both moments of closing: the flag stops a start still to come, and stop destroys an
    // animation already running.
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    <div
      ref={host}
      data-testid="login-animation"
      aria-hidden="true"
      style={{ width: size, height: size, alignSelf: "center" }}
    />
  );
}
