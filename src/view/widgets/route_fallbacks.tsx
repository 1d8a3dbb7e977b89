import type { CSSProperties } from "react";
import { appNavigator } from "../../core/navigator";
import type { RouteFallbacks } from "../../core/route_boundary";
import { useRoute } from "../../core/route_context";
import { ProgressRing } from "./progress_ring";

const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 20,
  padding: 24,
  textAlign: "center",
};

// A screen that arrives quickly should not flash a ring first.
const ringDelay = `
@keyframes corvane-loading-in { from { opacity: 0; } to { opacity: 1; } }
.corvane-screen-loading { animation: corvane-loading-in 150ms linear 200ms both; }`;

function ScreenLoading() {
  return (
    <div className="corvane-screen-loading" style={{ ...centred, pointerEvents: "none" }}>
      <style>{ringDelay}</style>
      <ProgressRing color="#fff" label="Loading screen" />
    </div>
  );
}

// The page's own font (the app-wide style) is inherited, so the font faces are not needed here.
const button: CSSProperties = {
  fontWeight: 500,
  fontSize: 16,
  minWidth: 160,
  padding: "12px 24px",
  borderRadius: 24,
  border: "1px solid #fff",
  cursor: "pointer",
};

function ScreenLoadFailed({ retry }: { retry: () => void }) {
  const route = useRoute();
  const canLeave = route !== undefined && appNavigator.stack.indexOf(route) > 0;
  return (
    <div role="alert" style={{ ...centred, background: "#000" }}>
      <p style={{ fontWeight: 400, fontSize: 16, color: "#fff", margin: 0, maxWidth: 320 }}>
        This screen could not be loaded. Check your connection and try again.
      </p>
      <button
        type="button"
        autoFocus
        onClick={retry}
        style={{ ...button, background: "#fff", color: "#000" }}
      >
        Try again
      </button>
      {canLeave && route && (
        <button
          type="button"
          onClick={() => appNavigator.removeRoute(route)}
          style={{ ...button, background: "transparent", color: "#fff" }}
        >
          Back
        </button>
      )}
    </div>
  );
}

/** The app's stand-ins while a screen's code loads, and when it could not be fetched. */
export const routeFallbacks: RouteFallbacks = {
  loading: <ScreenLoading />,
  failed: (retry) => <ScreenLoadFailed retry={retry} />,
};
