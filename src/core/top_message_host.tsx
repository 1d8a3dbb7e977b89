/*
 * Renders whichever message the shared queue holds as current, sliding it in from the top edge and
 * out again. A click on the card asks the queue to dismiss it, and the leaving flag of the entry
 * switches the exit transition on.
 */
import { observer } from "mobx-react-lite";
import { TopMessageContent, type TopMessageSizes } from "./top_message_content";
import { topMessageExitMs, topMessages } from "./top_messages";

/**
 * Percentages count from the card's own height, so it starts clear of its resting place whatever
 * its text needs. The name must match the one in the animation style below.
 */
const keyframes = `
@keyframes corvane-top-message-in {
  from { transform: translateY(-120%); opacity: 0; }
  to { transform: translateY(0); opacity: 1; }
}`;

const phoneSizes: TopMessageSizes = { title: 16, message: 14, flag: 24 };

/** Draws the current top message above every route. */
export const TopMessageHost = observer(function TopMessageHost() {
  // Reading current inside the observer is what lets MobX draw the host again when that observable
  // changes.
  const shown = topMessages.current;
  if (!shown) return null;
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
          pointerEvents: "auto",
          animation: `corvane-top-message-in ${topMessageExitMs}ms ease-out`,
          transition: `transform ${topMessageExitMs}ms ease-in, opacity ${topMessageExitMs}ms ease-in`,
          transform: shown.leaving ? "translateY(-120%)" : "translateY(0)",
          opacity: shown.leaving ? 0 : 1,
        }}
      >
        <TopMessageContent message={shown.message} sizes={phoneSizes} />
      </div>
    </div>
  );
});
