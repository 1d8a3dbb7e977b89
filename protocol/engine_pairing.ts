// Pairing an app with the engine host on Linux, the way a local notebook server pairs its
// page: the host keeps a secret only its own account can read, `npm start` prints the app's
// address with the secret in its fragment (never sent to a server), and the app offers the
// secret with every engine socket. A browser's WebSocket cannot set headers, so the secret
// travels as a subprotocol; the host answers with the plain engine subprotocol alone.

export const ENGINE_SUBPROTOCOL = "corvane-engine";
const PAIRING_SUBPROTOCOL_PREFIX = "corvane-pairing.";

/** The fragment of the printed address: `#pair=<secret>`. */
export const PAIRING_FRAGMENT_KEY = "pair";

/** A socket without the secret is accepted only to be closed with this code and message. */
export const UNPAIRED_CLOSE_CODE = 4401;
export const UNPAIRED_MESSAGE = "Open the address printed by the engine host to pair this app";

/** 32 random bytes in base64url: fit for a subprotocol token and a fragment as they are. */
const SECRET = /^[A-Za-z0-9_-]{43}$/;

export function isPairingSecret(text: unknown): text is string {
  return typeof text === "string" && SECRET.test(text);
}

/** What an app offers when it opens an engine socket. */
export function engineSubprotocols(secret: string | undefined): string[] {
  return isPairingSecret(secret)
    ? [ENGINE_SUBPROTOCOL, `${PAIRING_SUBPROTOCOL_PREFIX}${secret}`]
    : [ENGINE_SUBPROTOCOL];
}

/** The secret offered in a `Sec-WebSocket-Protocol` header, if any; checked by the host. */
export function offeredPairingSecret(header: string | undefined): string | undefined {
  const offered = (header ?? "")
    .split(",")
    .map((token) => token.trim())
    .find((token) => token.startsWith(PAIRING_SUBPROTOCOL_PREFIX));
  return offered?.slice(PAIRING_SUBPROTOCOL_PREFIX.length);
}

/** The app's address that pairs it, as `npm start` prints it. */
export function pairingAddress(appUrl: string, secret: string): string {
  const address = new URL(appUrl);
  address.hash = new URLSearchParams({ [PAIRING_FRAGMENT_KEY]: secret }).toString();
  return address.href;
}

/** The secret in an address's fragment (`location.hash`), or undefined when it holds none. */
export function pairingSecretOfFragment(fragment: string): string | undefined {
  const secret = new URLSearchParams(fragment.replace(/^#/, "")).get(PAIRING_FRAGMENT_KEY);
  return isPairingSecret(secret) ? secret : undefined;
}
