import { config } from "../../config";
import { WebSocketChannelTransport } from "./browser";
import { PluginChannelTransport } from "./plugin_transport";
import { vpnEnginePlugin } from "./vpn_engine_plugin";
import { VpnEngineWeb } from "./vpn_engine_web";
import type { ChannelTransport } from "./index";

/** The same engine plugin as on Android; in a browser its web side speaks to the engine host. */
export function webEngineTransport(): ChannelTransport {
  return new PluginChannelTransport(
    vpnEnginePlugin(() => new VpnEngineWeb(new WebSocketChannelTransport(config.VpnEngineUrl))),
  );
}
