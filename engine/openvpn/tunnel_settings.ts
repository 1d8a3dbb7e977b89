// What the firewall and DNS need from a running tunnel, read from the log `openvpn` streams
// over its management socket: the device it opened, the resolvers and domains the server
// pushed, whether the tunnel carries IPv6, and an authentication failure.
import { isIP } from "node:net";
import { splitArguments } from "./profile_filter";

export interface TunnelSettings extends DnsOptions {
  readonly device: string | undefined;
  readonly ipv6: boolean;
  readonly authFailed: boolean;
}

const DOMAIN =
  /^(?=.{1,253}$)[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

export interface DnsOptions {
  readonly resolvers: readonly string[];
  readonly domains: readonly string[];
}

/** Resolvers and domains from `dhcp-option` directives or pushed options. */
export function dnsOptionsOf(options: readonly (readonly string[])[]): DnsOptions {
  const resolvers: string[] = [];
  const domains: string[] = [];
  for (const [name, kind, value = ""] of options) {
    if (name !== "dhcp-option") continue;
    if ((kind === "DNS" || kind === "DNS6") && isIP(value) !== 0) resolvers.push(value);
    if (kind === "DOMAIN" && DOMAIN.test(value)) domains.push(value);
  }
  return { resolvers, domains };
}

/** The profile's own `dhcp-option` lines, for a server that pushes none. */
export function profileDnsOptions(profile: string): DnsOptions {
  return dnsOptionsOf(profile.split("\n").map((line) => splitArguments(line) ?? []));
}

export class TunnelLogReader {
  private device: string | undefined;
  private pushed: string[][] = [];
  private authFailed = false;
  /** A reply marked "push-continuation 2" has more parts to come. */
  private continuing = false;

  /** One `>LOG:` payload: "<time>,<flags>,<message>". */
  read(payload: string): void {
    const message = payload.split(",").slice(2).join(",");
    const opened = /^TUN\/TAP device (\S+) opened$/.exec(message);
    if (opened) this.device = opened[1];
    const reply = /^PUSH: Received control message: 'PUSH_REPLY,(.*)'$/.exec(message);
    if (reply) {
      const options = (reply[1] ?? "").split(",").map((option) => option.split(" "));
      // A reconnection's reply replaces the last one.
      if (!this.continuing) this.pushed = [];
      this.pushed.push(...options);
      this.continuing = options.some(
        ([name, part]) => name === "push-continuation" && part === "2",
      );
    }
    if (/AUTH_FAILED/.test(message)) this.authFailed = true;
  }

  get settings(): TunnelSettings {
    return {
      device: this.device,
      ...dnsOptionsOf(this.pushed),
      ipv6: this.pushed.some(([name]) => name === "ifconfig-ipv6"),
      authFailed: this.authFailed,
    };
  }
}
