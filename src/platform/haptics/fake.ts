/*
 * Records the requested feedback in call order; a selection click is listed as "selection".
 */
import type { HapticsPort, ImpactStrength } from "./index";

export class FakeHaptics implements HapticsPort {
  readonly given: (ImpactStrength | "selection")[] = [];

  impact(strength: ImpactStrength): void {
    this.given.push(strength);
  }

  selectionClick(): void {
    this.given.push("selection");
  }
}
