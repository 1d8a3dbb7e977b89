// The rules one `openvpn` tunnel needs as it moves on. The connected rules start going on as
// soon as `openvpn` opens its device, while it still sets addresses and routes, since each
// nftables commit takes tens of milliseconds.
import { STAGE_CONNECTED } from "../../protocol/engine_protocol";
import type { ServerEndpoint } from "../firewall/rule_set";
import type { Protection } from "../firewall/tunnel_protection";
import { profileDnsOptions, TunnelLogReader } from "./tunnel_settings";

export class TunnelRules {
  private readonly reader = new TunnelLogReader();
  private readonly profileDns;
  private connected: Promise<void> | undefined;

  constructor(
    private readonly guard: Protection,
    private readonly servers: readonly ServerEndpoint[],
    /** The profile `openvpn` was given, whose own resolvers serve when none is pushed. */
    profile: string,
    /** False once the tunnel is no longer the backend's. */
    private readonly current: () => boolean,
  ) {
    this.profileDns = profileDnsOptions(profile);
  }

  get authFailed(): boolean {
    return this.reader.settings.authFailed;
  }

  /** The rules before `openvpn` may send anything. */
  connecting(): Promise<void> {
    return this.guard.connecting(this.servers);
  }

  /** One line of `openvpn`'s log. */
  read(payload: string): void {
    const before = this.reader.settings.device;
    this.reader.read(payload);
    if (before === undefined && this.reader.settings.device && this.current()) {
      this.connected = this.applyConnected();
      this.connected.catch(() => undefined);
    }
  }

  /** Resolves once the stage's rules are on; rejects when they could not be applied. */
  async before(stage: string): Promise<void> {
    if (stage === STAGE_CONNECTED) {
      await (this.connected ?? this.applyConnected());
    } else if (stage === "reconnect") {
      this.connected = undefined;
      await this.connecting();
    }
  }

  private applyConnected(): Promise<void> {
    const settings = this.reader.settings;
    const { device } = settings;
    if (!device) return Promise.reject(new Error("openvpn did not name its device"));
    // A server that pushes no resolver leaves the profile's own, if any.
    const dns = settings.resolvers.length > 0 ? settings : this.profileDns;
    return this.guard.connected(this.servers, {
      device,
      ipv6: settings.ipv6,
      resolvers: dns.resolvers,
      domains: dns.domains,
    });
  }
}
