// Every state's rules, read back by the real `nft` in a namespace of the test's own: each is
// accepted whole, replaces the one before, and "open" leaves no table.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";
import { Firewall } from "./firewall";
import { nftIn } from "./nft";
import { ruleSetText, type FirewallState } from "./rule_set";

const run = promisify(execFile);

/**
 * Gives the reason to skip, or undefined when the tests can run. Without process.getuid the
 * optional call yields undefined, which also counts as not root; a throw from systemProgram
 * becomes the reason through its message.
 */
function unavailableReason(): string | undefined {
  if (process.getuid?.() !== 0) return "not running as root";
  try {
    systemProgram("nft");
    systemProgram("nsenter");
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}
const unavailable = unavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the nft rule tests: ${unavailable} !!!\n`);

/**
 * One server per address family and per protocol, so both the ip and ip6 forms of serverRules
 * reach the real nft.
 */
const SERVERS = [
  { address: "198.18.0.1", port: 1194, proto: "udp" },
  { address: "2001:db8::1", port: 443, proto: "tcp" },
] as const;
const CONNECTED: FirewallState = {
  kind: "connected",
  servers: SERVERS,
  device: "tun0",
  resolvers: ["10.89.0.1"],
  ipv6: false,
};

/**
 * Each row is title, state and allowLan. The rows run in order in one namespace, so each
 * transaction has to replace the table the previous row left.
 */
const STATES: readonly (readonly [string, FirewallState, boolean])[] = [
  ["blocked", { kind: "blocked" }, false],
  ["blocked, LAN allowed", { kind: "blocked" }, true],
  ["connecting", { kind: "connecting", servers: SERVERS }, false],
  ["connected", CONNECTED, false],
  ["connected, IPv6 through the tunnel, LAN allowed", { ...CONNECTED, ipv6: true }, true],
];

describe.skipIf(unavailable)("the rules of each state, read back by nft", () => {
  // The process id and six random hex digits keep parallel runs apart. The namespace itself exists
  // only once beforeAll has run, before the first nft command.
  const namespace = `corvane-rules-${process.pid}-${randomBytes(3).toString("hex")}`;
  const nft = nftIn(namespace);

  beforeAll(async () => {
    await run(systemProgram("ip"), ["netns", "add", namespace], { env: CLEAN_ENVIRONMENT });
  });

  afterAll(async () => {
    await run(systemProgram("ip"), ["netns", "del", namespace], { env: CLEAN_ENVIRONMENT });
  });

  const listing = async () => (await nft.run(["list", "table", "inet", "corvane"])).stdout;

  it.each(STATES)("%s", async (name, state, allowLan) => {
    const firewall = new Firewall(nft);
    await firewall.apply(state, { allowLan });
    const table = await listing();
    console.log(`[rules] ${name}:\n${table}`);
    // One drop policy for the output chain and one for the input chain; a leftover chain or a lost
    // policy would change the count.
    expect(table.match(/policy drop;/g)).toHaveLength(2);
    // This range is written only by lanRules, so finding it shows whether allowLan reached the
    // rules.
    expect(table.includes("192.168.0.0/16")).toBe(allowLan);
    for (const server of "servers" in state ? state.servers : []) {
      expect(table).toContain(
        `daddr ${server.address} ${server.proto} dport ${server.port} accept`,
      );
    }
    if (state.kind === "connected") {
      expect(table).toContain('oifname "tun0" ip daddr 10.89.0.1');
      expect(table.includes('oifname "tun0" meta nfproto ipv6 drop')).toBe(!state.ipv6);
    }
  });

  it('"open" removes the table, and a refused transaction changes nothing', async () => {
    const firewall = new Firewall(nft);
    await firewall.apply({ kind: "blocked" }, { allowLan: false });
    const before = await listing();
    const refused = { ...CONNECTED, device: "tun0", resolvers: ["10.89.0.1"] };
    // A string pattern replaces only the first match, the output chain's policy. The text still
    // begins by deleting the table, so a transaction applied in part would show up in the listing.
    const broken = ruleSetText(refused, { allowLan: false }).replace(
      "policy drop",
      "policy nonsense",
    );
    // run resolves with nft's exit code, where commit would reject.
    expect((await nft.run(["-f", "-"], broken)).code).not.toBe(0);
    expect(await listing()).toBe(before);
    await firewall.apply({ kind: "open" }, { allowLan: false });
    // Listing a table that is gone makes nft exit with an error, which run reports as a nonzero
    // code.
    expect((await nft.run(["list", "table", "inet", "corvane"])).code).not.toBe(0);
    expect(await firewall.tableExists()).toBe(false);
  });

  it("refuses a device name or an address that is not plain", () => {
    // The embedded quote would close the device name and turn the rest into rule text; quoteName
    // throws before any text is returned.
    expect(() =>
      ruleSetText({ ...CONNECTED, device: 'tun0" accept' }, { allowLan: false }),
    ).toThrow();
    // isIP returns 0 for an address followed by a word, so familyOf throws.
    expect(() =>
      ruleSetText({ ...CONNECTED, resolvers: ["10.0.0.1 accept"] }, { allowLan: false }),
    ).toThrow();
  });
});
