import { definePort } from "../port";
import { BrowserHaptics } from "./browser";

export type ImpactStrength = "light" | "medium" | "heavy";

/** Feedback is best effort: a device without a vibrator simply stays still. */
export interface HapticsPort {
  impact(strength: ImpactStrength): void;
  selectionClick(): void;
}

export const hapticsPort = definePort<HapticsPort>(() => new BrowserHaptics());
