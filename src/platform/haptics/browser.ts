import type { HapticsPort, ImpactStrength } from "./index";

const impactMilliseconds: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

function vibrate(milliseconds: number): void {
  // Chromium ignores vibration before the first user gesture; absent on desktop Safari.
  if (typeof navigator.vibrate === "function") navigator.vibrate(milliseconds);
}

export class BrowserHaptics implements HapticsPort {
  impact(strength: ImpactStrength): void {
    vibrate(impactMilliseconds[strength]);
  }

  selectionClick(): void {
    vibrate(5);
  }
}
