// The app's own engine transport, opened from Node as the app at `origin` would open it,
// offering `secret` the way a paired app does; it retries quickly, for tests.
import { WebSocket as NodeWebSocket } from "ws";
import { engineSubprotocols } from "../protocol/engine_pairing";
import { WebSocketChannelTransport } from "../src/platform/channels/browser";

export function nodeTransport(
  url: string,
  origin: string,
  secret: string | undefined,
): WebSocketChannelTransport {
  return new WebSocketChannelTransport(url, {
    createSocket: (address, protocols) =>
      new NodeWebSocket(address, protocols, { origin }) as unknown as WebSocket,
    protocols: () => engineSubprotocols(secret),
    backoff: { initial: 20, max: 80 },
  });
}
