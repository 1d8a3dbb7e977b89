import { showTopMessage } from "../../core/top_messages";

export const MySnakeBar = {
  /** The app's short top message; it stays one second and goes by itself. */
  showSnakeBar(title: string, message: string): void {
    showTopMessage(title, message, { durationMs: 1000 });
  },
};
