import type { BackgroundHandler, FirebaseMessaging, PushMessage } from "./index";
import {
  envelopedMessage,
  LOCAL_PUSH,
  LOCAL_PUSH_FOREGROUND,
  readPushMessage,
} from "../service_worker/local_push";
import { activeRegistration } from "../service_worker/register";

/**
 * Push messaging for a build without a Firebase project: messages come from the development
 * service's push stream, which also issues the push token, and take the path Firebase's would
 * after its SDK, through the app's service worker: back to this page's listeners while it is
 * in the foreground, to the worker's background handling otherwise.
 */
export class LocalPushMessaging implements FirebaseMessaging {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private registered: Promise<string> | undefined;

  constructor(
    private readonly streamUrl: string,
    private readonly worker: Promise<ServiceWorkerRegistration | null>,
  ) {}

  /** The app's service worker registers the background handler itself. */
  onBackgroundMessage(_handler: BackgroundHandler): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    // A source that cannot be reached fails `getToken`; listeners simply hear nothing.
    this.connect().catch(() => undefined);
    return () => void this.listeners.delete(listener);
  }

  /** Rejects when the stream could not be opened before it gave a token. */
  getToken(): Promise<string> {
    return this.connect();
  }

  private connect(): Promise<string> {
    this.registered ??= new Promise<string>((resolve, reject) => {
      navigator.serviceWorker?.addEventListener("message", (event) => {
        const message = envelopedMessage(LOCAL_PUSH_FOREGROUND, event.data);
        if (message) this.tell(message);
      });
      const stream = new EventSource(this.streamUrl);
      stream.addEventListener("registered", (event) => {
        const token = tokenOf(parsed(event.data));
        if (token) resolve(token);
      });
      stream.addEventListener(
        "error",
        () => reject(new Error("the local push source cannot be reached")),
        { once: true },
      );
      stream.addEventListener("push", (event) => {
        const message = readPushMessage(parsed(event.data));
        if (message) void this.handOver(message);
      });
    });
    return this.registered;
  }

  private async handOver(message: PushMessage): Promise<void> {
    const worker = (await activeRegistration(this.worker))?.active;
    // Without a worker the page is the only place a message can go.
    if (worker) worker.postMessage({ kind: LOCAL_PUSH, message });
    else this.tell(message);
  }

  private tell(message: PushMessage): void {
    for (const listener of this.listeners) listener(message);
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function tokenOf(value: unknown): string | null {
  const token = typeof value === "object" && value !== null && "token" in value && value.token;
  return typeof token === "string" && token !== "" ? token : null;
}
