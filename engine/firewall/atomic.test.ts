// Rules change while the client floods the public host: one `nft -f` transaction per change
// lets no packet through, while the same change made in two steps (the old table removed,
// then the new one added) does, so the test can see a gap when there is one.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rigUnavailableReason, startRig, SERVER_ADDRESS, type Rig } from "../test/rig";
import { Firewall } from "./firewall";
import { nftIn } from "./nft";
import { ruleSetText, type FirewallState } from "./rule_set";
import { systemProgram } from "../system_programs";

const unavailable =
  rigUnavailableReason() ??
  (() => {
    try {
      systemProgram("nft");
      return undefined;
    } catch {
      return "nft is missing";
    }
  })();
if (unavailable)
  console.warn(`\n!!! SKIPPING the rule change atomicity test: ${unavailable} !!!\n`);

const CHANGES = 60;
const CONNECTING: FirewallState = {
  kind: "connecting",
  servers: [{ address: SERVER_ADDRESS, port: 1194, proto: "udp" }],
};
const BLOCKED: FirewallState = { kind: "blocked" };
const OPTIONS = { allowLan: false };

describe.skipIf(unavailable)("rule changes under a flood", () => {
  let rig: Rig;

  beforeAll(async () => {
    rig = await startRig();
  });

  afterAll(async () => {
    await rig?.close();
  });

  async function floodWhile(change: (index: number) => Promise<void>): Promise<number> {
    const nft = nftIn(rig.clientNamespace);
    await nft.run(["-f", "-"], ruleSetText(BLOCKED, OPTIONS));
    const stop = await rig.outside.flood();
    try {
      await rig.outside.resetWire();
      for (let index = 0; index < CHANGES; index += 1) await change(index);
      return (await rig.outside.readWire()).other;
    } finally {
      await stop();
      await nft.run(["-f", "-"], ruleSetText({ kind: "open" }, OPTIONS));
    }
  }

  it("lets nothing through between two rule sets applied as transactions", async () => {
    const firewall = new Firewall(nftIn(rig.clientNamespace));
    const passed = await floodWhile((index) =>
      firewall.apply(index % 2 === 0 ? CONNECTING : BLOCKED, OPTIONS),
    );
    expect(passed).toBe(0);
  });

  it("sees the flood pass when the same change is made in two steps", async () => {
    const nft = nftIn(rig.clientNamespace);
    const [removal, addition] = ruleSetText(CONNECTING, OPTIONS).split(
      /(?=^table inet corvane \{\n)/m,
    );
    const passed = await floodWhile(async () => {
      await nft.run(["-f", "-"], removal);
      await nft.run(["-f", "-"], addition);
    });
    expect(passed).toBeGreaterThan(0);
  });
});
