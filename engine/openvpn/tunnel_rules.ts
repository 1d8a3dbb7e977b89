// The rules one `openvpn` tunnel needs as it moves on. Each nftables commit takes tens of
// milliseconds, as long as a whole handshake with a near server, so they are kept off the
// way up where that is sound: a tun device is named in advance and passes from the start
// (it carries nothing before the tunnel is up), and "connected" then only adds the tunnel's
// resolvers, just after it is reported. A tap device's rules go on before "connected".
import { STAGE_CONNECTED } from "../../protocol/engine_protocol";
import type { ServerEndpoint } from "../firewall/rule_set";
import type { Protection } from "../firewall/tunnel_protection";
import { splitArguments } from "./profile_filter";
import { profileDnsOptions, TunnelLogReader } from "./tunnel_settings";

/** The name a tun tunnel's device is given; a namespace runs one tunnel at a time. */
export const TUN_DEVICE_NAME = "tun-corvane";

/** The device to name for this profile: its tun device, or none for a tap profile. */
export function deviceToName(profile: string): string | undefined {
  const words = profile.split("\n").map((line) => splitArguments(line) ?? []);
  const type = words.find(([name]) => name === "dev-type")?.[1];
  const dev = words.find(([name]) => name === "dev")?.[1] ?? "";
  return (type ?? dev.slice(0, 3)) === "tun" ? TUN_DEVICE_NAME : undefined;
}

export class TunnelRules {
  private readonly reader = new TunnelLogReader();
  private readonly profileDns;
  private connected: Promise<void> | undefined;
  /** The tunnel's device, named in advance; undefined for a tap profile. */
  readonly device: string | undefined;

  constructor(
    private readonly guard: Protection,
    private readonly servers: readonly ServerEndpoint[],
    /** The profile `openvpn` was given, whose own resolvers serve when none is pushed. */
    profile: string,
    /** False once the tunnel is no longer the backend's. */
    private readonly current: () => boolean,
    /** Rules that failed after their stage was reported. */
    private readonly onLateFailure: (error: Error) => void,
  ) {
    this.profileDns = profileDnsOptions(profile);
    this.device = deviceToName(profile);
  }

  get authFailed(): boolean {
    return this.reader.settings.authFailed;
  }

  /** The rules before `openvpn` may send anything. */
  connecting(): Promise<void> {
    return this.guard.connecting(this.servers, this.device);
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
      const applying = this.connected ?? this.applyConnected();
      if (!this.device) return applying;
      applying.catch((error: unknown) => this.current() && this.onLateFailure(error as Error));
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
