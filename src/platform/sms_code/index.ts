import { definePort } from "../port";

export interface SmsCodePort {
  /**
   * Waits for one incoming SMS meant for this app and gives its text, or null when none
   * can arrive here (no such service) or the wait was aborted.
   */
  receive(signal: AbortSignal): Promise<string | null>;
}

export const smsCodePort = definePort<SmsCodePort>("smsCode");
