// A journey's browser context opens the app as someone who followed the address `npm start`
// printed: every page of the app's origin starts with the pairing secret in its fragment, and
// the app takes it from there as it would from that address.
import type { BrowserContext } from "@playwright/test";

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set; run the journeys through playwright.config.ts`);
  return value;
}

export async function pairContext(
  context: BrowserContext,
  pairingAddress = required("CORVANE_PAIRING_ADDRESS"),
): Promise<void> {
  const { origin, hash } = new URL(pairingAddress);
  await context.addInitScript(
    ({ origin, hash }) => {
      if (window === window.top && location.origin === origin && location.hash === "") {
        history.replaceState(history.state, "", hash);
      }
    },
    { origin, hash },
  );
}
