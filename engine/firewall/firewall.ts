// The engine's table in one namespace: each change is one transaction, applied in order.
import {
  TABLE_FAMILY,
  TABLE_NAME,
  ruleSetText,
  type FirewallState,
  type RuleOptions,
} from "./rule_set";
import type { Nft } from "./nft";

export class Firewall {
  private queue: Promise<unknown> = Promise.resolve();
  /** Undefined until something was applied or the table was looked for. */
  private current: FirewallState | undefined;

  constructor(private readonly nft: Nft) {}

  /** The state last applied. */
  get state(): FirewallState | undefined {
    return this.current;
  }

  /** Whether the engine's table is there, e.g. left by a host that was killed. */
  async tableExists(): Promise<boolean> {
    const { code } = await this.nft.run(["list", "table", TABLE_FAMILY, TABLE_NAME]);
    const exists = code === 0;
    if (!exists) this.current ??= { kind: "open" };
    return exists;
  }

  /** Resolves once no `nft` of this firewall runs any more. */
  settled(): Promise<void> {
    return this.nft.settled();
  }

  /** Rejects, naming nft's complaint, when the transaction was refused; nothing changed then. */
  apply(state: FirewallState, options: RuleOptions): Promise<void> {
    const step = async () => {
      // Nothing to remove where this engine never put a table.
      if (state.kind === "open" && this.current?.kind === "open") return;
      await this.nft.commit(ruleSetText(state, options));
      this.current = state;
    };
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
