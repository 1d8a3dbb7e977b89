import type { ReactNode } from "react";
import { MessageQueue } from "./message_queue";

export interface BottomSnackBarMessage {
  readonly content: ReactNode;
  readonly durationMs: number;
}

export const bottomSnackBarExitMs = 250;

/** The TV's message strip along the bottom edge. */
export const bottomSnackBars = new MessageQueue<BottomSnackBarMessage>(bottomSnackBarExitMs);

export function showBottomSnackBar(content: ReactNode, durationMs = 4000): void {
  bottomSnackBars.show({ content, durationMs });
}
