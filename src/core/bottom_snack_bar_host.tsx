import { observer } from "mobx-react-lite";
import { bottomSnackBarExitMs, bottomSnackBars } from "./bottom_snack_bar";

/** Draws the current bottom message, the way the platform's standard snack bar looks. */
export const BottomSnackBarHost = observer(function BottomSnackBarHost() {
  const shown = bottomSnackBars.current;
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        minHeight: 48,
        padding: "14px 24px",
        boxSizing: "border-box",
        background: "#323232",
        color: "#fff",
        fontFamily: "outfit, sans-serif",
        fontSize: 14,
        display: "flex",
        alignItems: "center",
        transition: `transform ${bottomSnackBarExitMs}ms ease-in`,
        transform: shown.leaving ? "translateY(100%)" : "translateY(0)",
      }}
    >
      {shown.message.content}
    </div>
  );
});
