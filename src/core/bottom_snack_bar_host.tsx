/*
 * Renders the message at the head of the bottom queue and nothing when there is none. The queue
 * marks a message as leaving before removing it, and that flag starts the CSS transition, which
 * lasts as long as the queue's exit time so the strip is gone when its element is.
 */
import { observer } from "mobx-react-lite";
import { bottomSnackBarExitMs, bottomSnackBars } from "./bottom_snack_bar";

/** Draws the current bottom message, the way the platform's standard snack bar looks. */
export const BottomSnackBarHost = observer(function BottomSnackBarHost() {
  const shown = bottomSnackBars.current;
  if (!shown) return null;
  const { background = "#323232", margin, fontSize = 14 } = shown.message.look;
  // A margin of 0 still counts as floating, with round corners and a fade on leaving; only a
  // missing margin gives the full-width strip, which slides down instead.
  const floating = margin !== undefined;
  const inset = margin ?? 0;
  return (
    <div
      key={shown.id}
      role="status"
      aria-live="polite"
      data-snack-bar="bottom"
      style={{
        position: "fixed",
        left: inset,
        right: inset,
        bottom: inset,
        zIndex: 1000,
        minHeight: 48,
        padding: floating ? "0.8em 1.2em" : "14px 24px",
        boxSizing: "border-box",
        borderRadius: floating ? 4 : 0,
        boxShadow: floating ? "0 3px 5px -1px #0003, 0 6px 10px #00000024" : undefined,
        background,
        color: "#fff",
        fontFamily: "outfit, sans-serif",
        fontSize,
        display: "flex",
        alignItems: "center",
        transition: `transform ${bottomSnackBarExitMs}ms ease-in, opacity ${bottomSnackBarExitMs}ms ease-in`,
        transform: shown.leaving && !floating ? "translateY(100%)" : "translateY(0)",
        opacity: shown.leaving && floating ? 0 : 1,
      }}
    >
      {shown.message.content}
    </div>
  );
});
