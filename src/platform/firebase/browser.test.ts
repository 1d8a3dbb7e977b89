/*
 * Runs BrowserFirebase with and without project settings. Without them startup rejects, and later
 * calls that need the app reject or log instead of throwing; with them startup succeeds, but the
 * test environment still does not support push.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserFirebase } from "./browser";

describe("BrowserFirebase without project settings", () => {
  it("fails to start, and push and crash reports fail after it, without throwing", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const firebase = new BrowserFirebase(null);
    await expect(firebase.core.initializeApp()).rejects.toThrow(/not configured/);
    await expect(firebase.messaging.getToken()).rejects.toThrow(/has not started/);
    await expect(
      firebase.crashReports.recordError(new Error("x"), { fatal: false }),
    ).rejects.toThrow();
    // Subscribing returns its unsubscribe at once, before the missing app is noticed, so calling
    // it must work with nothing subscribed.
    expect(() => firebase.messaging.onMessage(() => undefined)()).not.toThrow();
    await expect(firebase.messaging.getInitialMessage()).resolves.toBeNull();
    // The failure is logged from a promise chain, after onMessage has returned.
    await vi.waitFor(
      () => expect(debug).toHaveBeenCalledWith("Push messages unavailable:", expect.any(String)),
      { timeout: 30_000 },
    );
    debug.mockRestore();
  });
});

describe("BrowserFirebase with project settings", () => {
  it("starts the app from the build settings; push reports where it is unsupported", async () => {
    const firebase = new BrowserFirebase({
      apiKey: "test-api-key",
      projectId: "corvane-test",
      appId: "1:123:web:abc",
      messagingSenderId: "123",
      vapidKey: "",
    });
    await expect(firebase.core.initializeApp()).resolves.toBeUndefined();
    // A repeated start awaits the first one's promise and makes no second app.
    await expect(firebase.core.initializeApp()).resolves.toBeUndefined();
    const { getApp } = await import("firebase/app");
    expect(getApp().options.projectId).toBe("corvane-test");
    await expect(firebase.messaging.getToken()).rejects.toThrow(/not supported/);
  });
});
