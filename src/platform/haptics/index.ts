import { definePort } from "../port";

export type ImpactStrength = "light" | "medium" | "heavy";

/** Feedback is best effort: a device without a vibrator simply stays still. */
export interface HapticsPort {
  impact(strength: ImpactStrength): void;
  selectionClick(): void;
}

export const hapticsPort = definePort<HapticsPort>("haptics");
