import type { ReactNode } from "react";
import { MessageQueue } from "./message_queue";

export interface TopMessage {
  readonly title: string;
  readonly message: string;
  readonly icon?: ReactNode;
  /** Two-letter country code (lower case) of a flag the host draws before the text. */
  readonly flagCountryCode?: string;
  readonly durationMs: number;
  readonly key?: string;
}

export const topMessageExitMs = 250;

/** The floating messages at the top of the screen, shared by every screen and controller. */
export const topMessages = new MessageQueue<TopMessage>(topMessageExitMs);

export interface TopMessageOptions {
  readonly icon?: ReactNode;
  readonly key?: string;
  readonly flagCountryCode?: string;
  readonly durationMs?: number;
}

/** A message as a controller asks for it: plain data, the host does the drawing. */
export interface TopMessageRequest extends Omit<TopMessageOptions, "icon"> {
  readonly title: string;
  readonly message: string;
}

export type TopMessageDrawer = (message: TopMessage) => void;
/** Takes back the messages of a key, waiting or shown. */
export type TopMessageWithdrawer = (key: string) => void;

let drawTopMessage: TopMessageDrawer = (message) => topMessages.show(message);
let withdrawMessages: TopMessageWithdrawer = (key) => topMessages.withdraw(key);

/** Hands every later top message to another drawer, e.g. the television's bottom strip. */
export function drawTopMessagesWith(
  drawer: TopMessageDrawer,
  withdraw: TopMessageWithdrawer,
): void {
  drawTopMessage = drawer;
  withdrawMessages = withdraw;
}

/** A controller's news gone out of date, e.g. of a connection that has ended. */
export function withdrawTopMessage(key: string): void {
  withdrawMessages(key);
}

/** A controller's message: three seconds unless it asks for another time. */
export function showTopMessage(
  title: string,
  message: string,
  options: TopMessageOptions = {},
): void {
  drawTopMessage({
    title,
    message,
    icon: options.icon,
    flagCountryCode: options.flagCountryCode,
    durationMs: options.durationMs ?? 3000,
    key: options.key,
  });
}
