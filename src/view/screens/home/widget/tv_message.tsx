import {
  bottomSnackBars,
  showBottomSnackBar,
  type BottomSnackBarLook,
} from "../../../../core/bottom_snack_bar";
import { TopMessageContent, type TopMessageSizes } from "../../../../core/top_message_content";
import type { TopMessage } from "../../../../core/top_messages";
import { tvBlue } from "./tv_look";

/** Readable from a sofa three metres away on a 1080p set. */
const tvMessageFontSize = 28;

const tvMessageLook: BottomSnackBarLook = {
  background: tvBlue,
  margin: 50,
  fontSize: tvMessageFontSize,
};

const tvTopMessageSizes: TopMessageSizes = {
  title: tvMessageFontSize,
  message: tvMessageFontSize,
  flag: 42,
};

/** The TV's own message, on the strip along the bottom. */
export function showTvMessage(text: string): void {
  showBottomSnackBar(text, undefined, tvMessageLook);
}

/** A phone-style top message as the television shows it: on the same bottom strip. */
export function showTopMessageOnTv(message: TopMessage): void {
  showBottomSnackBar(
    <TopMessageContent message={message} sizes={tvTopMessageSizes} />,
    message.durationMs,
    tvMessageLook,
    message.key,
  );
}

export function withdrawTopMessageOnTv(key: string): void {
  bottomSnackBars.withdraw(key);
}
