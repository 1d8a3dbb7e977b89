/*
 * Replaces Firebase in tests: core and messaging calls are logged by name, reported errors are
 * collected separately, and results come from fields a test can set beforehand.
 */
import type { BackgroundHandler, FirebaseServices, PushMessage } from "./index";

/** `deliver` plays a foreground message; the flags make the matching operation fail. */
export class FakeFirebase implements FirebaseServices {
  /**
   * One list for core and messaging, so a test can check their order relative to each other. A
   * name is pushed before the failure flag is read, so a failed call is listed too.
   */
  readonly calls: string[] = [];
  readonly recordedErrors: unknown[] = [];
  backgroundHandler: BackgroundHandler | undefined;
  initialMessage: PushMessage | null = null;
  token = "fake-push-token";
  failInitialize = false;
  failToken = false;
  /**
   * Being a set, it calls a listener added twice only once per message, and one unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(message: PushMessage) => void>();

  readonly core = {
    initializeApp: async () => {
      this.calls.push("core.initializeApp");
      if (this.failInitialize) throw new Error("firebase told to fail");
    },
  };

  readonly messaging = {
    onBackgroundMessage: (handler: BackgroundHandler) => {
      this.calls.push("messaging.onBackgroundMessage");
      this.backgroundHandler = handler;
    },
    getInitialMessage: async () => {
      this.calls.push("messaging.getInitialMessage");
      return this.initialMessage;
    },
    onMessage: (listener: (message: PushMessage) => void) => {
      this.calls.push("messaging.onMessage");
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
    getToken: async () => {
      this.calls.push("messaging.getToken");
      if (this.failToken) throw new Error("no push token");
      return this.token;
    },
  };

  readonly crashReports = {
    recordError: async (error: unknown) => {
      this.recordedErrors.push(error);
    },
  };

  /**
   * Runs the listeners synchronously; neither backgroundHandler nor initialMessage is touched.
   */
  deliver(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}
