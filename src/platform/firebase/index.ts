import { definePort } from "../port";

/** A push message as the app reads it. */
export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export type BackgroundHandler = (message: PushMessage) => Promise<void>;

export interface FirebaseCore {
  /** Rejects when the project is not configured or cannot be reached. */
  initializeApp(): Promise<void>;
}

export interface FirebaseMessaging {
  onBackgroundMessage(handler: BackgroundHandler): void;
  getInitialMessage(): Promise<PushMessage | null>;
  /** For the life of the process; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Rejects when push is unavailable, e.g. Firebase core did not start. */
  getToken(): Promise<string>;
}

export interface CrashReports {
  recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
}

export interface FirebaseServices {
  readonly core: FirebaseCore;
  readonly messaging: FirebaseMessaging;
  readonly crashReports: CrashReports;
}

export const firebasePort = definePort<FirebaseServices>("firebase");
