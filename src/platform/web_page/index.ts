import { definePort } from "../port";

/**
 * Decides one navigation that the page starts: true lets the page load it. `byUser`: the
 * navigation comes from the user's tap.
 */
export type NavigationGate = (address: string, byUser: boolean) => Promise<boolean>;

/** A web view of the platform's own, above the app, that asks before every navigation. */
export interface NativeWebPage {
  /** Shows `address` full screen; `onClosed` runs when the user leaves it. Returns the closer. */
  show(address: string, gate: NavigationGate, onClosed: () => void): () => void;
}

export interface WebPagePort {
  /** Null where the app shows the page in a frame of its own (the browser). */
  readonly native: NativeWebPage | null;
}

export const webPagePort = definePort<WebPagePort>("webPage");
