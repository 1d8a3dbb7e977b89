import type { ReactNode } from "react";
import { MessageQueue } from "./message_queue";

/** How a message departs from the standard strip: a floating box of its own colour and size. */
export interface BottomSnackBarLook {
  readonly background?: string;
  /** Space on the left, right and bottom; a message with a margin floats with round corners. */
  readonly margin?: number;
  readonly fontSize?: number;
}

export interface BottomSnackBarMessage {
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly look: BottomSnackBarLook;
  readonly key?: string;
}

export const bottomSnackBarExitMs = 250;

/** The TV's message strip along the bottom edge. */
export const bottomSnackBars = new MessageQueue<BottomSnackBarMessage>(bottomSnackBarExitMs);

/** `key` names the news the message brings, so that it can be taken back (`withdraw`). */
export function showBottomSnackBar(
  content: ReactNode,
  durationMs = 4000,
  look: BottomSnackBarLook = {},
  key?: string,
): void {
  bottomSnackBars.show({ content, durationMs, look, key });
}
