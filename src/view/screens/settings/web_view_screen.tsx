/*
 * Shows one web address, in a platform web view where there is one and in an iframe otherwise. The
 * address is filtered first: if it may not load here, the screen closes itself. For the iframe,
 * the accepted address is kept in state, and links reported from the loaded page go through the
 * same filter before they replace it. The iframe sits below a spinner strip in a snapping
 * scroller, so pulling down to the strip triggers a reload and the next load event scrolls back to
 * the page.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import { linkOpenerPort } from "../../../platform/links";
import { listenToPageLinks } from "../../../controller/page_links";
import { webPagePort } from "../../../platform/web_page";
import { filterNavigation, followNavigation } from "./navigation_filter";
import { watchFrameNavigations } from "./frame_navigations";

/** Height of the strip above the page that a pull reveals. */
const pullZone = 64;

const screen: CSSProperties = { position: "absolute", inset: 0, background: "#000" };

/**
 * Mandatory snapping leaves two resting places, 0 with the spinner in view and 64 with the page
 * filling the screen, so a half-finished pull settles on one of them.
 */
const scroller: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  overscrollBehavior: "contain",
  scrollSnapType: "y mandatory",
  scrollbarWidth: "none",
};

const spinnerZone: CSSProperties = {
  height: pullZone,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  scrollSnapAlign: "start",
};

/**
 * Takes the scroller's full height, which makes the content exactly pullZone taller than the view;
 * that surplus is what lets the strip scroll out of sight.
 */
const frame: CSSProperties = {
  display: "block",
  width: "100%",
  height: "100%",
  border: 0,
  background: "#000",
  scrollSnapAlign: "start",
};

function Spinner() {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" role="progressbar" aria-label="Refreshing">
      <circle
        cx="14"
        cy="14"
        r="11"
        fill="none"
        stroke="#fff"
        strokeOpacity="0.25"
        strokeWidth="3"
      />
      <path d="M14 3a11 11 0 0 1 11 11" fill="none" stroke="#fff" strokeWidth="3">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 14 14"
          to="360 14 14"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

/** A page from another origin cannot be told to reload; loading its address again can. */
function reloadFrame(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.location.reload();
  } catch {
    // Setting src again navigates even when the value is unchanged. It returns to the address in
    // the attribute, not to a page the frame has since moved to by itself.
    frame.setAttribute("src", frame.getAttribute("src") ?? "about:blank");
  }
}

export interface WebViewScreenProps {
  readonly address: string;
}

/**
 * One service page filling the screen. Links that belong to other apps leave through the
 * link opener; a pull past the page's top reloads it; the back action closes the screen.
 */
export function WebViewScreen({ address }: WebViewScreenProps) {
  const route = useRoute();
  const [source, setSource] = useState<string | null>(null);
  // Guards against a second reload while one is running; the spinner's visibility depends on the
  // scroll position alone.
  const [refreshing, setRefreshing] = useState(false);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const close = () => {
      // Removes this screen's own route rather than popping, so a page lying above it is not
      // closed by mistake.
      if (route) appNavigator.removeRoute(route);
    };
    let live = true;
    let closeNative: (() => void) | undefined;
    // True when the target may load here. Otherwise followNavigation has already dealt with it, so
    // callers need only refuse the navigation.
    const passes = async (target: string, byUser: boolean) =>
      (await followNavigation(filterNavigation(target, byUser), linkOpenerPort.get())) === "allow";
    // The first address is the one the user tapped in the settings.
    void passes(address, true).then((allowed) => {
      // The screen may have closed or changed address while the filter was pending; going on would
      // open a platform view that no cleanup closes.
      if (!live) return;
      if (!allowed) return close();
      // A platform web view sees every navigation of the page, so each one is filtered.
      const native = webPagePort.get().native;
      // With a platform view, source stays null and no iframe is rendered.
      if (native) closeNative = native.show(address, passes, close);
      else setSource(address);
    });
    return () => {
      live = false;
      closeNative?.();
    };
  }, [address, route]);

  const showPage = useCallback(() => {
    scrollerRef.current?.scrollTo({ top: pullZone });
  }, []);

  // Runs again when source changes, because until the iframe exists the strip is the only content
  // and there is nothing to scroll past.
  useEffect(showPage, [showPage, source]);

  const onScrollEnd = () => {
    const top = scrollerRef.current?.scrollTop ?? pullZone;
    // A position up to 1 counts as the top, which tolerates fractional scroll offsets. Settling
    // back at 64 after a reload also ends a scroll and must not start another.
    if (refreshing || top > 1) return;
    setRefreshing(true);
    if (frameRef.current) reloadFrame(frameRef.current);
  };

  const stopPageLinks = useRef<() => void>(() => undefined);
  // Reads the ref at unmount, so it stops the listener from the latest load rather than the
  // initial no-op.
  useEffect(() => () => stopPageLinks.current(), []);

  const onLoad = () => {
    setRefreshing(false);
    showPage();
    const frameElement = frameRef.current;
    const frameWindow = frameElement?.contentWindow;
    if (!frameElement || !frameWindow || source === null) return;
    if (watchFrameNavigations(frameWindow, linkOpenerPort.get())) return;
    // Load fires again after a reload or a new source; without stopping the earlier listener
    // first, one tap could be handled twice.
    stopPageLinks.current();
    stopPageLinks.current = listenToPageLinks(frameElement, source, (tapped, byUser) => {
      const decision = filterNavigation(tapped, byUser);
      void followNavigation(decision, linkOpenerPort.get()).then((outcome) => {
        if (outcome === "allow") setSource(tapped);
      });
    });
  };

  return (
    <div style={screen}>
      {/* A region that scrolls must be reachable by keys too. */}
      <div ref={scrollerRef} style={scroller} onScrollEnd={onScrollEnd} tabIndex={0}>
        <div style={spinnerZone}>
          <Spinner />
        </div>
        {source !== null && (
          <iframe
            ref={frameRef}
            title="Web page"
            src={source}
            style={frame}
            onLoad={onLoad}
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
            allow="autoplay; fullscreen"
            referrerPolicy="strict-origin-when-cross-origin"
          />
        )}
      </div>
    </div>
  );
}
