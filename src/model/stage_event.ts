import type { BlockReason } from "../../protocol/engine_protocol";

/** A stage as the engine pushed it; `reason` is given with "blocked" only. */
export interface StageEvent {
  readonly stage: string;
  readonly reason: BlockReason | null;
}
