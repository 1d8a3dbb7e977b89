/*
 * Draws a text as a block span with the caller's font style and whatever CSS the line limit needs.
 * limitLines works out that CSS, and its result is spread last, so it wins over the same
 * properties in style.
 */
import type { CSSProperties } from "react";
import type { TextStyle } from "../../../utils/my_font";

export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

export interface MyTextProps {
  text: string;
  style: TextStyle;
  textAlign?: CSSProperties["textAlign"];
  overflow?: TextOverflow;
  /**
   * Without it nothing is limited, and overflow has no effect.
   */
  maxLines?: number;
}

function limitLines(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
): CSSProperties {
  // "visible" switches the limit off as well: with maxLines 2 the text still runs on to a third
  // line.
  if (maxLines === undefined || overflow === "visible") return {};
  // A single line is cut at its right edge, so it must not wrap, and a fade covers the last 20% of
  // the width. Several lines are cut at the bottom instead.
  if (maxLines === 1) {
    return {
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: overflow === "ellipsis" ? "ellipsis" : "clip",
      maskImage:
        overflow === "fade" ? "linear-gradient(to right, #000 80%, transparent)" : undefined,
    };
  }
  // The clamp works only together with the -webkit-box display and the vertical orientation.
  if (overflow === "ellipsis") {
    return {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: maxLines,
      overflow: "hidden",
    };
  }
  // A line clamp always draws an ellipsis, so the other modes cut at the last line's height.
  return {
    maxHeight: `${maxLines}lh`,
    overflow: "hidden",
    maskImage:
      overflow === "fade"
        ? "linear-gradient(to bottom, #000 calc(100% - 1lh), transparent)"
        : undefined,
  };
}

/** One plain text; adds nothing beyond its five settings. */
export function MyText({ text, style, textAlign, overflow, maxLines }: MyTextProps) {
  // The span is made a block because alignment, maxHeight and text-overflow do nothing on an
  // inline box.
  return (
    <span style={{ display: "block", ...style, textAlign, ...limitLines(maxLines, overflow) }}>
      {text}
    </span>
  );
}
