import { describe, expect, it } from "vitest";
import { BrowserFirebase } from "./browser";

describe("BrowserFirebase without project settings", () => {
  it("fails to start, and push and crash reports fail after it, without throwing", async () => {
    const firebase = new BrowserFirebase(null);
    await expect(firebase.core.initializeApp()).rejects.toThrow(/not configured/);
    await expect(firebase.messaging.getToken()).rejects.toThrow(/has not started/);
    await expect(
      firebase.crashReports.recordError(new Error("x"), { fatal: false }),
    ).rejects.toThrow();
    expect(() => firebase.messaging.onMessage(() => undefined)()).not.toThrow();
    await expect(firebase.messaging.getInitialMessage()).resolves.toBeNull();
  });
});
