export const otpLength = 6;

/** The first run of six digits in an SMS; empty when it holds none. */
export function extractOtpCode(message: string | null | undefined): string {
  return /(\d{6})/.exec(message ?? "")?.[1] ?? "";
}
