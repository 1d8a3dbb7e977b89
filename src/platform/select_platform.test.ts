/*
 * Runs the platform choice with its default native check and looks at which adapters the ports
 * then hold. The two cases differ only in a bridge object on the window, which Capacitor looks for
 * when asked whether it runs natively.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keyValuePort } from "./key_value";
import { BrowserKeyValue } from "./key_value/browser";
import { CapacitorKeyValue } from "./key_value/capacitor";
import { firebasePort } from "./firebase";
import { BrowserFirebase } from "./firebase/browser";
import { CapacitorFirebase } from "./firebase/capacitor";
import { linkOpenerPort } from "./links";
import { BrowserLinkOpener } from "./links/browser";
import { CapacitorLinkOpener } from "./links/capacitor";
import { unboundPorts } from "./port";
import { bindPlatform } from "./select_platform";

// Capacitor tells a native app by the bridge Android injects into the web view.
type BridgedWindow = Window & { androidBridge?: { postMessage(message: string): void } };

afterEach(() => {
  // A bridge left on the window would make a later test look native.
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
      // Must be in place before `bindPlatform` runs, since that call asks Capacitor for the
      // platform.
      if (native) (window as BridgedWindow).androidBridge = { postMessage: () => undefined };
      expect(await bindPlatform()).toBe(kind);
      // Catches a port that one platform's root forgot, including those not checked by class
      // below.
      expect(unboundPorts()).toEqual([]);
      expect(keyValuePort.get()).toBeInstanceOf(keyValue);
      expect(firebasePort.get()).toBeInstanceOf(firebase);
      expect(linkOpenerPort.get()).toBeInstanceOf(links);
    },
  );
});
