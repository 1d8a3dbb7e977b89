import { engineSubprotocols } from "../../../protocol/engine_pairing";
import { config } from "../../config";
import { WebSocketChannelTransport } from "./browser";
import { PluginChannelTransport } from "./plugin_transport";
import { vpnEnginePlugin } from "./vpn_engine_plugin";
import { VpnEngineWeb } from "./vpn_engine_web";
import type { ChannelTransport } from "./index";

/**
 * The same engine plugin as on Android; in a browser its web side speaks to the engine host,
 * offering the pairing secret the app holds.
 */
export function webEngineTransport(pairingSecret: () => string | undefined): ChannelTransport {
  const socket = () =>
    new WebSocketChannelTransport(config.VpnEngineUrl, {
      protocols: () => engineSubprotocols(pairingSecret()),
    });
  return new PluginChannelTransport(vpnEnginePlugin(() => new VpnEngineWeb(socket())));
}
