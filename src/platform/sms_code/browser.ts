import type { SmsCodePort } from "./index";

interface OtpCredential extends Credential {
  readonly code: string;
}

/** WebOTP: the browser reads an SMS bound to this origin and hands over its code. */
export class BrowserSmsCode implements SmsCodePort {
  async receive(signal: AbortSignal): Promise<string | null> {
    if (!("OTPCredential" in window)) return null;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ["sms"] },
        signal,
      } as CredentialRequestOptions)) as OtpCredential | null;
      return credential?.code ?? null;
    } catch {
      return null;
    }
  }
}
