/*
 * Draws the navigator's `layers` bottom first and reports back when their animations are over. The
 * navigator changes its state at once; the layers observe it, play the entrance or exit, then call
 * `settle` or `discard`, which changes `layers` and draws again. Pages and overlays share the
 * animation hook and the content wrapper but differ in background, barrier and hiding. Only the
 * navigator's top route takes input, so a route animating out above it cannot be tapped.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useLayoutEffect, useRef } from "react";
import { bindBrowserBack } from "./browser_back";
import { appNavigator, type Navigator, type Route } from "./navigator";
import { blankFallbacks, RouteBoundary, type RouteFallbacks } from "./route_boundary";
import { RouteContext } from "./route_context";

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Only a `from` frame is given, so the fade ends at the element's own opacity.
 */
const barrierKeyframes = "@keyframes corvane-barrier-in { from { opacity: 0; } }";

/**
 * Where the Web Animations API is missing, routes must still settle and be discarded, so callers
 * skip the animation instead of failing.
 */
function canAnimate(element: HTMLElement | null): element is HTMLElement {
  return element !== null && typeof element.animate === "function";
}

/** Plays a route's entrance, and its exit backwards once it starts leaving. */
function useRouteAnimation(navigator: Navigator, route: Route) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the entrance so that an exit starting midway can turn it round.
  const running = useRef<Animation | undefined>(undefined);
  const { keyframes, durationMs, reverseDurationMs, easing } = route.transition;
  // A covered route does not animate; it lies still until its replacement settles and the
  // navigator drops it.
  const leaving = route.phase === "leaving" && route.leaveMode === "reverse";

  // A layout effect runs before the browser paints, so the route is never seen at its resting
  // place before its first frame.
  useLayoutEffect(() => {
    const element = ref.current;
    if (route.phase !== "entering") return;
    if (!canAnimate(element) || durationMs === 0) {
      navigator.settle(route);
      return;
    }
    const animation = element.animate([...keyframes], { duration: durationMs, easing });
    running.current = animation;
    animation.onfinish = () => navigator.settle(route);
    // Cancelling does not fire `onfinish`, so a route unmounted midway is not settled.
    return () => animation.cancel();
    // The entrance plays once, when the route first mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!leaving) return;
    if (!canAnimate(element) || reverseDurationMs === 0) {
      navigator.discard(route);
      return;
    }
    const entrance = running.current;
    // Reversing continues from the current position, where a new exit would jump to the fully open
    // look. A 300 ms entrance closed after 100 ms takes about 100 ms back, whatever
    // `reverseDurationMs` says. The new `onfinish` replaces the one that would have settled the
    // route.
    if (entrance?.playState === "running") {
      entrance.onfinish = () => navigator.discard(route);
      entrance.reverse();
      return;
    }
    // The forwards fill holds the last frame until `discard` removes the layer; without it the
    // route would flash back at full view.
    const exit = element.animate([...keyframes], {
      duration: reverseDurationMs,
      easing,
      direction: "reverse",
      fill: "forwards",
    });
    exit.onfinish = () => navigator.discard(route);
  }, [leaving, navigator, route, keyframes, reverseDurationMs, easing]);

  return ref;
}

interface LayerProps {
  navigator: Navigator;
  route: Route;
  hidden: boolean;
  interactive: boolean;
  fallbacks: RouteFallbacks;
}

function RouteContent({ route, fallbacks }: { route: Route; fallbacks: RouteFallbacks }) {
  return (
    <RouteContext.Provider value={route}>
      <RouteBoundary fallbacks={fallbacks}>{route.content}</RouteBoundary>
    </RouteContext.Provider>
  );
}

/**
 * A hidden page stays mounted, so its component state is still there when the page above closes.
 * The opaque background keeps lower pages from showing through.
 */
const PageLayer = observer(function PageLayer({
  navigator,
  route,
  hidden,
  interactive,
  fallbacks,
}: LayerProps) {
  const ref = useRouteAnimation(navigator, route);
  return (
    <div
      ref={ref}
      data-route={route.name}
      inert={!interactive}
      aria-hidden={hidden || undefined}
      style={{
        ...fill,
        background: "#000",
        overflowX: "hidden",
        overflowY: "auto",
        visibility: hidden ? "hidden" : undefined,
      }}
    >
      <RouteContent route={route} fallbacks={fallbacks} />
    </div>
  );
});

const OverlayLayer = observer(function OverlayLayer({
  navigator,
  route,
  interactive,
  fallbacks,
}: LayerProps) {
  const ref = useRouteAnimation(navigator, route);
  const barrier = route.barrier;
  // This check has to come after the hook, since hooks must run in the same order on every render.
  if (!barrier) return null;
  const dismiss = () => {
    // A second tap during the exit does nothing, because `removeRoute` ignores routes that have
    // left the stack.
    if (barrier.dismissible) navigator.removeRoute(route);
  };
  return (
    <div inert={!interactive} data-route={route.name} style={fill}>
      <style>{barrierKeyframes}</style>
      <div
        aria-hidden
        onClick={dismiss}
        style={{
          ...fill,
          background: barrier.color,
          backdropFilter: barrier.blur > 0 ? `blur(${barrier.blur}px)` : undefined,
          opacity: route.phase === "leaving" ? 0 : 1,
          animation: `corvane-barrier-in ${route.transition.durationMs}ms linear`,
          transition: `opacity ${route.transition.durationMs}ms linear`,
        }}
      />
      <div
        ref={ref}
        onClick={(event) => {
          // This box covers the whole barrier, so taps beside the content land here. Clicks inside
          // the content bubble up with another target and must not dismiss.
          if (event.target === event.currentTarget) dismiss();
        }}
        style={{
          ...fill,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: route.kind === "sheet" ? "flex-end" : "center",
        }}
      >
        <RouteContent route={route} fallbacks={fallbacks} />
      </div>
    </div>
  );
});

/** The lowest layer that still needs drawing: the top page that has fully come in. */
function firstVisibleLayer(layers: readonly Route[]): number {
  // For an active home under an entering settings page the answer is 0, so home stays drawn
  // beneath the animation; once settings is active it is 1 and home is hidden. When settings
  // starts leaving it is 0 again. Overlays are passed over, as the page below them shows through.
  for (let at = layers.length - 1; at >= 0; at -= 1) {
    const route = layers[at] as Route;
    if (route.kind === "page" && route.phase === "active") return at;
  }
  // No page has settled yet, so nothing is hidden.
  return 0;
}

/**
 * Draws the navigator's routes and ties the browser's back action to it; `fallbacks` stand in
 * for a screen whose code is still on its way or could not be fetched.
 */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
  fallbacks = blankFallbacks,
}: {
  navigator?: Navigator;
  fallbacks?: RouteFallbacks;
}) {
  // The effect returns the unbind function, so a changed navigator or an unmount releases the old
  // binding.
  useEffect(() => bindBrowserBack(navigator), [navigator]);
  const layers = navigator.layers;
  const top = navigator.top;
  const firstVisible = firstVisibleLayer(layers);
  return (
    <div style={{ position: "fixed", inset: 0, overflow: "hidden", background: "#000" }}>
      {layers.map((route, at) => {
        // A route's kind never changes, so together with the id key its layer keeps its DOM
        // element and running animation across redraws.
        const Layer = route.kind === "page" ? PageLayer : OverlayLayer;
        return (
          <Layer
            key={route.id}
            navigator={navigator}
            route={route}
            hidden={at < firstVisible}
            interactive={route === top}
            fallbacks={fallbacks}
          />
        );
      })}
    </div>
  );
});
