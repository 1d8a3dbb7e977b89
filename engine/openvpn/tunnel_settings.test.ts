/*
 * Feeds log payloads to the reader and checks the settings it builds up from them, then reads the
 * same DNS options from a profile's text.
 */
import { describe, expect, it } from "vitest";
import { profileDnsOptions, TunnelLogReader } from "./tunnel_settings";

/**
 * The flags field is left empty. The reader drops the first two fields and joins the rest again,
 * so the commas inside a pushed reply survive.
 */
const log = (message: string) => `1798857944,,${message}`;

describe("TunnelLogReader", () => {
  it("reads the device, the pushed resolvers and domains, and IPv6, from openvpn's log", () => {
    const reader = new TunnelLogReader();
    // `not-an-address` fails the reader's IP check and is left out, while the DNS and DNS6 values
    // share one list in the order pushed.
    reader.read(
      log(
        "PUSH: Received control message: 'PUSH_REPLY,route-gateway 10.89.0.1,dhcp-option DNS 10.89.0.1,dhcp-option DNS6 fd00::1,dhcp-option DOMAIN corp.example,dhcp-option DNS not-an-address,ifconfig-ipv6 fd00::2/64 fd00::1,ifconfig 10.89.0.2 255.255.255.0'",
      ),
    );
    reader.read("1798857944,I,TUN/TAP device tun3 opened");
    expect(reader.settings).toEqual({
      device: "tun3",
      resolvers: ["10.89.0.1", "fd00::1"],
      domains: ["corp.example"],
      ipv6: true,
      authFailed: false,
    });
  });

  it("takes a reconnection's reply in place of the last, and joins continued replies", () => {
    const reader = new TunnelLogReader();
    const reply = (options: string) =>
      reader.read(log(`PUSH: Received control message: 'PUSH_REPLY,${options}'`));
    reply("dhcp-option DNS 10.0.0.1,push-continuation 2");
    reply("dhcp-option DNS 10.0.0.2,push-continuation 1");
    expect(reader.settings.resolvers).toEqual(["10.0.0.1", "10.0.0.2"]);
    reply("dhcp-option DNS 10.0.0.3");
    expect(reader.settings.resolvers).toEqual(["10.0.0.3"]);
    expect(reader.settings.ipv6).toBe(false);
  });

  it("notices an authentication failure", () => {
    const reader = new TunnelLogReader();
    reader.read(log("AUTH: Received control message: AUTH_FAILED"));
    expect(reader.settings.authFailed).toBe(true);
  });
});

describe("profileDnsOptions", () => {
  it("reads the profile's own dhcp-option lines", () => {
    expect(
      profileDnsOptions("client\ndhcp-option DNS 192.0.2.53\ndhcp-option DOMAIN a.example\n"),
    ).toEqual({ resolvers: ["192.0.2.53"], domains: ["a.example"] });
  });
});
