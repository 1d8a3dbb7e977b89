// What the page and the app's service worker tell each other about a message from the local
// push source, which stands in for Firebase's push delivery during development and tests.
import type { PushMessage } from "../firebase";

/** Page to worker: a message arrived; route it as a push. */
export const LOCAL_PUSH = "corvane-local-push";
/** Worker to page: the page is in the foreground, so the message is its own to show. */
export const LOCAL_PUSH_FOREGROUND = "corvane-local-push-foreground";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === "string";

/** The message in `value`, or null when it does not have a push message's shape. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const { notification, data = {} } = value;
  if (!isRecord(data)) return null;
  if (notification === undefined || notification === null) return { data };
  if (!isRecord(notification)) return null;
  const { title, body } = notification;
  if (!optionalText(title) || !optionalText(body)) return null;
  return { notification: { title, body }, data };
}

/** The message carried by a page/worker envelope of `kind`, or null. */
export function envelopedMessage(kind: string, envelope: unknown): PushMessage | null {
  return isRecord(envelope) && envelope.kind === kind ? readPushMessage(envelope.message) : null;
}
