/*
 * Exercises the start-up sequence through replaced ports, with nothing real behind them. Two
 * builders serve different questions: one binds fakes that settle by themselves and records which
 * root-level hooks ran, the other holds back the start-up calls until a test releases them, which
 * exposes the order and what is waited for. Both must run before `startApp`, because it fetches
 * its ports from shared bindings as its first act. Failure cases break a single fake between those
 * two moments and then check that the root still appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, _firebaseMessagingBackgroundHandler, type StartPlatform } from "./start_app";
import { LocalStore, localStorePort } from "./data/local_store";
import { adNetworksPort } from "./platform/ads";
import { boxStorePort } from "./platform/box_store";
import { firebasePort } from "./platform/firebase";
import { keyValuePort } from "./platform/key_value";
import { localNotificationsPort, notificationPermissionPort } from "./platform/notifications";
import { bindFakePlatform } from "./test/fake_platform";

/**
 * A zero-delay timer fires only after the queued promise callbacks have run, so a chain of already
 * settled promises gets as far as it can before the test looks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `stored` is what the key-value fake holds before start-up, such as `{ unity_app_id: "game-7" }`.
 */
function fakePlatform(stored: Record<string, unknown> = {}) {
  const fakes = bindFakePlatform({ stored });
  const shown: string[] = [];
  let frameworkError: ((error: unknown) => void) | undefined;
  let strayError: ((error: unknown) => void) | undefined;
  const platform: StartPlatform = {
    catchStrayErrors: (onError) => {
      shown.push("catchStrayErrors");
      strayError = onError;
    },
    showRoot: (onFrameworkError) => {
      shown.push("root");
      frameworkError = onFrameworkError;
    },
    afterFirstFrame: (task) => {
      shown.push("afterFirstFrame");
      // Runs the task immediately, so a test can check the first-frame callback as soon as
      // `startApp` resolves.
      task();
    },
  };
  return {
    platform,
    fakes,
    shown,
    // The hooks are returned through functions because `startApp` fills them in later; plain
    // properties would keep the `undefined` of this moment.
    frameworkError: () => frameworkError,
    strayError: () => strayError,
  };
}

/** Every async call stays pending until the test finishes it by name. */
function scriptedPlatform() {
  const log: string[] = [];
  const pending = new Map<string, () => void>();
  // The name is logged when the call is made, not when it finishes. Resolvers are keyed by name,
  // so a second call under the same name would replace the first one's resolver.
  const call = (name: string) => {
    log.push(name);
    return new Promise<void>((resolve) => pending.set(name, resolve));
  };
  // A name that was never called is silently ignored. The flush afterwards lets `startApp` move on
  // to its next wait before the log is read.
  const finish = async (name: string) => {
    pending.get(name)?.();
    await flush();
  };
  // Binds the ordinary fakes first; the `set` calls below then replace some of them, so this has
  // to come before those calls.
  const { fakes } = fakePlatform();
  const keyValue = {
    load: () => call("keyValue.load").then(() => new Map()),
    save: async () => {},
  };
  keyValuePort.set(keyValue);
  // The store is rebuilt over the scripted key-value object, so that loading it waits for
  // `keyValue.load` to be finished by the test.
  localStorePort.set(new LocalStore(keyValue));
  boxStorePort.set({
    openBox: (name) => call(`openBox:${name}`).then(() => fakes.boxStore.openBox(name)),
  });
  firebasePort.set({
    ...fakes.firebase,
    core: { initializeApp: () => call("firebase.initializeApp") },
    messaging: {
      ...fakes.firebase.messaging,
      onBackgroundMessage: () => void log.push("messaging.onBackgroundMessage"),
      getInitialMessage: () => call("messaging.getInitialMessage").then(() => null),
      // The comma expression logs the subscription, then returns a do-nothing function as its
      // result.
      onMessage: () => (log.push("messaging.onMessage"), () => undefined),
    },
  });
  adNetworksPort.set({
    google: { ...fakes.ads.google, initialize: () => call("google.initialize") },
    unity: { ...fakes.ads.unity, initialize: (gameId) => call(`unity.initialize:${gameId}`) },
    facebook: { ...fakes.ads.facebook, initialize: () => call("facebook.initialize") },
  });
  notificationPermissionPort.set({
    status: () => call("permission.status").then(() => "granted" as const),
    request: async () => "granted",
    openAppSettings: async () => undefined,
  });
  localNotificationsPort.set({
    initialize: () => call("channel.initialize"),
    show: async () => {},
  });
  const scripted: StartPlatform = {
    catchStrayErrors: () => void log.push("catchStrayErrors"),
    showRoot: () => void log.push("showRoot"),
    afterFirstFrame: () => void log.push("afterFirstFrame"),
  };
  return { platform: scripted, log, finish };
}

// Puts the console methods back, so output silenced in one case is not silenced in the next.
afterEach(() => vi.restoreAllMocks());

describe("startApp", () => {
  it("runs the steps in order, waiting only on Firebase, the store, Unity and the box", async () => {
    const { platform, log, finish } = scriptedPlatform();
    let done = false;
    const started = startApp(platform, () => undefined).then(() => (done = true));
    await flush();
    expect(log).toEqual(["permission.status", "channel.initialize", "firebase.initializeApp"]);
    await finish("firebase.initializeApp");
    // Each slice starts where the entries already checked end: 3 first, then 3 + 5 = 8, 8 + 2 = 10
    // and 10 + 2 = 12. A step added to start-up shifts every later offset.
    expect(log.slice(3)).toEqual([
      "catchStrayErrors",
      "messaging.onBackgroundMessage",
      "messaging.getInitialMessage",
      "messaging.onMessage",
      "keyValue.load",
    ]);
    await finish("keyValue.load");
    // Audience Network is missing here because Unity is still pending. The loaded map is empty, so
    // no game id follows the colon.
    expect(log.slice(8)).toEqual(["google.initialize", "unity.initialize:"]);
    await finish("unity.initialize:");
    expect(log.slice(10)).toEqual(["facebook.initialize", "openBox:data"]);
    expect(done).toBe(false);
    await finish("openBox:data");
    await started;
    // The permission, channel, launch message, Google and Facebook calls never finished.
    expect(log.slice(12)).toEqual(["showRoot", "afterFirstFrame"]);
  });

  // Covers both ways a service can fail: a rejected promise and an exception thrown before any
  // promise exists. `startApp` awaits the store's `initialise` without a guard, so the failed-load
  // case passes only if the store copes with that itself.
  it.each<[string, (fakes: ReturnType<typeof fakePlatform>["fakes"]) => void]>([
    ["Firebase fails to start", (f) => (f.firebase.failInitialize = true)],
    ["Google Mobile Ads rejects", (f) => f.ads.failingInitialize.add("google")],
    ["Unity Ads rejects and reports failure", (f) => f.ads.failingInitialize.add("unity")],
    ["Audience Network rejects", (f) => f.ads.failingInitialize.add("facebook")],
    [
      "Google Mobile Ads throws at once",
      (f) =>
        (f.ads.google.initialize = () => {
          // Thrown synchronously, so there is no promise for `.catch` to attach to; the `try` in
          // `callQuietly` has to stop it.
          throw new Error("sdk missing");
        }),
    ],
    [
      "push messages cannot be subscribed",
      (f) =>
        (f.firebase.messaging.onMessage = () => {
          throw new Error("no messaging");
        }),
    ],
    ["the stored values cannot be loaded", (f) => (f.keyValue.failLoad = true)],
    ["the box store cannot open", (f) => (f.boxStore.failOpen = true)],
  ])("still shows the root when %s", async (_case, breakIt) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { platform, fakes, shown } = fakePlatform({ unity_app_id: "game-7" });
    breakIt(fakes);
    const firstFrame = vi.fn();
    await startApp(platform, firstFrame);
    expect(shown).toEqual(["catchStrayErrors", "root", "afterFirstFrame"]);
    expect(firstFrame).toHaveBeenCalledOnce();
  });

  it.each<[Record<string, unknown>, string]>([
    [{}, ""],
    [{ unity_app_id: "game-7" }, "game-7"],
  ])("gives Unity the stored game id, or the empty one (%j)", async (stored, gameId) => {
    const { platform, fakes } = fakePlatform(stored);
    await startApp(platform, () => undefined);
    expect(fakes.ads.calls).toContain(`unity.initialize:${gameId}`);
    // Even with nothing stored, the store itself must answer with an empty string, not
    // `undefined`; the `??` fallback in `startApp` would not satisfy this line.
    expect(localStorePort.get().read("unity_app_id")).toBe(gameId);
  });

  it("hands framework errors to crash reports as non-fatal, printing them first", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { platform, fakes, frameworkError } = fakePlatform();
    const record = vi.spyOn(fakes.firebase.crashReports, "recordError");
    await startApp(platform, () => undefined);
    const error = new Error("render failed");
    // No flush is needed afterwards: the hook prints and calls `recordError` before it returns.
    frameworkError()?.(error);
    expect(printed).toHaveBeenCalledWith(error);
    expect(record).toHaveBeenCalledWith(error, { fatal: false });
  });

  it("hands stray errors and unhandled rejections to the same hook before the root shows", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { platform, fakes, shown, strayError } = fakePlatform();
    await startApp(platform, () => undefined);
    expect(shown.indexOf("catchStrayErrors")).toBeLessThan(shown.indexOf("root"));
    const reason = new Error("nobody waited for this");
    strayError()?.(reason);
    expect(printed).toHaveBeenCalledWith(reason);
    expect(fakes.firebase.recordedErrors).toEqual([reason]);
  });

  it.each([
    { notification: true, shown: ["Hello"] },
    { notification: false, shown: [] },
  ])(
    "wires foreground messages to local notifications as the switch says ($notification) and a do-nothing background handler",
    async ({ notification, shown }) => {
      const { platform, fakes } = fakePlatform({ notification });
      await startApp(platform, () => undefined);
      expect(fakes.firebase.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
      fakes.firebase.deliver({ notification: { title: "Hello" }, data: {} });
      // Gives work the message handler leaves pending time to finish. Without it the switched-off
      // case could pass merely because nothing had been shown yet.
      await flush();
      expect(fakes.localNotifications.shown.map((n) => n.title)).toEqual(shown);
      expect(fakes.boxStore.boxes.has("data")).toBe(true);
    },
  );
});
