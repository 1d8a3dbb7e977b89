// The reader of openvpn's settings list goes on past the lines that are not `name = value`,
// so the settings after them are compared too.
import { describe, expect, it } from "vitest";
import { settingsOf } from "./openvpn_reader";

const OUTPUT = [
  "2027-01-02 02:44:22 us=312896 Current Parameter Settings:",
  "2027-01-02 02:44:22 us=312902   config = 'p.0'",
  "2027-01-02 02:44:22 us=312941 Connection profiles [0]:",
  "2027-01-02 02:44:22 us=312953   remote = 'a.example'",
  "2027-01-02 02:44:22 us=312941 Connection profiles [1]:",
  "2027-01-02 02:44:22 us=312953   remote = 'b.example'",
  "2027-01-02 02:44:22 us=313036 Connection profiles END",
  "2027-01-02 02:44:22 us=313037   Pull filters:",
  '2027-01-02 02:44:22 us=313038     ignore "route-ipv6"',
  "2027-01-02 02:44:22 us=313273   [redirect_default_gateway local=0]",
  "2027-01-02 02:44:22 us=313278   route remote_host/255.255.255.255/net_gateway/default (not set)",
  "2027-01-02 02:44:22 us=313280   route 10.0.0.0/255.0.0.0/net_gateway/5",
  "2027-01-02 02:44:22 us=313314   ciphername = 'AES-256-CBC'",
  "2027-01-02 02:44:22 us=313830 OpenVPN 2.6.14 x86_64-pc-linux-gnu [SSL (OpenSSL)]",
  "2027-01-02 02:44:22 us=313832   ignored = 'after the list'",
].join("\n");

describe("settingsOf", () => {
  it("reads every kind of line of the settings list, and stops where the list ends", () => {
    expect(Object.fromEntries(settingsOf(OUTPUT) ?? [])).toEqual({
      config: ["'p.0'"],
      "connection.remote": ["'a.example'", "'b.example'"],
      "Pull filters": ['ignore "route-ipv6"'],
      redirect_default_gateway: ["local=0"],
      route: [
        "remote_host/255.255.255.255/net_gateway/default (not set)",
        "10.0.0.0/255.0.0.0/net_gateway/5",
      ],
      ciphername: ["'AES-256-CBC'"],
    });
  });

  it("finds no list in output without one", () => {
    expect(settingsOf("Options error: Unrecognized option")).toBeUndefined();
  });
});
