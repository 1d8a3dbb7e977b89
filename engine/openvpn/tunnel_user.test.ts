/*
 * Checks `tunnelUser` against the machine's real /etc/passwd: the fields of the default account,
 * an existing account named by the caller, and the names it must refuse. The first test may really
 * add a system account, so it runs as root only; the others just read.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEFAULT_TUNNEL_USER, tunnelUser } from "./tunnel_user";

const accounts = () => readFileSync("/etc/passwd", "utf8");
const notRoot = process.getuid?.() !== 0 ? "not running as root" : undefined;

describe("the account openvpn runs as", () => {
  it.skipIf(notRoot)("is corvane-tunnel by default, a system account made when missing", () => {
    const user = tunnelUser();
    expect(user.name).toBe(DEFAULT_TUNNEL_USER);
    const entry = accounts()
      .split("\n")
      .find((line) => line.startsWith(`${DEFAULT_TUNNEL_USER}:`));
    // A system account with a group of its own, no home and no shell.
    expect(entry?.split(":").slice(2)).toEqual([
      String(user.uid),
      String(user.gid),
      "Corvane VPN tunnel",
      "/nonexistent",
      "/usr/sbin/nologin",
    ]);
    expect(user.uid).toBeLessThan(1000);
    // The second call finds the entry by name and returns the same ids, without running useradd
    // again.
    expect(tunnelUser()).toEqual(user);
  });

  it("is the account named instead, when it exists", () => {
    expect(tunnelUser("nobody")).toMatchObject({ name: "nobody", uid: 65534 });
  });

  it.each([
    ["a missing account, which is not made", "corvane-no-such-account", "does not exist"],
    ["root", "root", "it is root"],
  ])("refuses %s", (_case, name, message) => {
    expect(() => tunnelUser(name)).toThrow(message);
    expect(accounts()).not.toContain("corvane-no-such-account");
  });
});
