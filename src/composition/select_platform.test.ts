/*
 * Lets `bindPlatform` decide from the window whether it runs natively, then checks the kind it
 * returns, that no port is left unbound, and that three sample ports hold the classes of that
 * platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keyValuePort } from "../platform/key_value";
import { BrowserKeyValue } from "../platform/key_value/browser";
import { CapacitorKeyValue } from "../platform/key_value/capacitor";
import { firebasePort } from "../platform/firebase";
import { BrowserFirebase } from "../platform/firebase/browser";
import { CapacitorFirebase } from "../platform/firebase/capacitor";
import { linkOpenerPort } from "../platform/links";
import { BrowserLinkOpener } from "../platform/links/browser";
import { CapacitorLinkOpener } from "../platform/links/capacitor";
import { unboundPorts } from "../platform/port";
import { bindPlatform } from "./select_platform";

// Capacitor tells a native app by the bridge Android injects into the web view.
type BridgedWindow = Window & { androidBridge?: { postMessage(message: string): void } };

// A bridge left on the window would make the next case look native.
afterEach(() => {
  delete (window as BridgedWindow).androidBridge;
});

describe("bindPlatform", () => {
  it.each([
    ["in a plain browser", false, "browser", BrowserKeyValue, BrowserFirebase, BrowserLinkOpener],
    [
      "inside the Android app",
      true,
      "capacitor",
      CapacitorKeyValue,
      CapacitorFirebase,
      CapacitorLinkOpener,
    ],
  ] as const)(
    "%s binds every port to that platform",
    async (_where, native, kind, keyValue, firebase, links) => {
      // Has to be in place before the call below, because the default check reads the window at
      // that moment.
      if (native) (window as BridgedWindow).androidBridge = { postMessage: () => undefined };
      // Awaited because the Capacitor root arrives through a dynamic import, and its ports are
      // unbound until that has finished.
      expect(await bindPlatform()).toBe(kind);
      expect(unboundPorts()).toEqual([]);
      expect(keyValuePort.get()).toBeInstanceOf(keyValue);
      expect(firebasePort.get()).toBeInstanceOf(firebase);
      expect(linkOpenerPort.get()).toBeInstanceOf(links);
    },
  );
});
