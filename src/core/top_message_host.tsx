import { observer } from "mobx-react-lite";
import { flagSources } from "./flag_sources";
import { topMessageExitMs, topMessages } from "./top_messages";

const keyframes = `
@keyframes corvane-top-message-in {
  from { transform: translateY(-120%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
}`;

/** Draws the current top message above every route. */
export const TopMessageHost = observer(function TopMessageHost() {
  const shown = topMessages.current;
  if (!shown) return null;
  const { title, message, icon, flagCountryCode } = shown.message;
  return (
    <div
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        paddingTop: "env(safe-area-inset-top, 0px)",
        zIndex: 1000,
        pointerEvents: "none",
      }}
    >
      <style>{keyframes}</style>
      <div
        key={shown.id}
        role="status"
        aria-live="polite"
        onClick={() => topMessages.dismiss()}
        style={{
          margin: "0 10px 10px 10px",
          padding: "5px 8px",
          borderRadius: 10,
          background: "rgb(28, 33, 43)",
          border: "1px solid rgb(15, 74, 138)",
          boxShadow: "0 6px 20px rgba(0, 0, 0, 0.5)",
          display: "flex",
          alignItems: "center",
          gap: 8,
          pointerEvents: "auto",
          animation: `corvane-top-message-in ${topMessageExitMs}ms ease-out`,
          transition: `transform ${topMessageExitMs}ms ease-in, opacity ${topMessageExitMs}ms ease-in`,
          transform: shown.leaving ? "translateY(-120%)" : "translateY(0)",
          opacity: shown.leaving ? 0 : 1,
        }}
      >
        {icon}
        {flagCountryCode !== undefined && (
          <img {...flagSources(flagCountryCode, 40, 24)} alt="" width={24} height={24} />
        )}
        <div style={{ minWidth: 0, flex: 1, fontFamily: "outfit, sans-serif" }}>
          <div style={{ color: "#fff", fontSize: 16, fontWeight: 800 }}>{title}</div>
          <div style={{ color: "#fff", fontSize: 14, fontWeight: 300 }}>{message}</div>
        </div>
      </div>
    </div>
  );
});
