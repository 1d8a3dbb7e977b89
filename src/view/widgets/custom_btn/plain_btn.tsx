/*
 * Draws a full-width button that starts a ripple on press and, on click, gives haptic feedback and
 * then runs onTap. While isLoading is set both handlers are taken away and a ring replaces the
 * text, so a second tap cannot start the operation again. The button is then marked busy but not
 * disabled.
 */
import { hapticsPort } from "../../../platform/haptics";
import type { TextStyle } from "../../../utils/my_font";
import { ProgressRing } from "../progress_ring";
import { playRipple } from "../ripple";
import { MyText } from "../text/my_text";

export interface PlainBtnProps {
  text: string;
  color: string;
  /**
   * Colours the ring only; the text takes its look from textStyle.
   */
  loaderColor?: string;
  textStyle: TextStyle;
  onTap?: () => void;
  isLoading?: boolean;
  /**
   * Pixels above and below the content. With the default 12, the 20px ring makes a button 44px
   * high.
   */
  verticalPadding?: number;
}

/** The platform's tap feedback beside the ripple; a web page cannot play the click sound. */
function tapped(onTap: (() => void) | undefined): void {
  // The feedback comes before the callback, and it is given even when there is no onTap.
  hapticsPort.get().selectionClick();
  onTap?.();
}

/** A rounded full-width button that turns into a small ring while its operation runs. */
export function PlainBtn({
  text,
  color,
  loaderColor = "#000",
  textStyle,
  onTap,
  isLoading = false,
  verticalPadding = 12,
}: PlainBtnProps) {
  return (
    <button
      type="button"
      aria-label={text}
      aria-busy={isLoading}
      onClick={isLoading ? undefined : () => tapped(onTap)}
      onPointerDown={isLoading ? undefined : (event) => playRipple(event)}
      style={{
        position: "relative",
        overflow: "hidden",
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `${verticalPadding}px 0`,
        border: "none",
        borderRadius: 10,
        background: color,
        cursor: isLoading ? "default" : "pointer",
      }}
    >
      {isLoading ? (
        <ProgressRing color={loaderColor} size={20} strokeWidth={2} />
      ) : (
        <MyText text={text} style={textStyle} />
      )}
    </button>
  );
}
