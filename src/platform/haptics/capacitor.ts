/*
 * Passes haptic requests to the Capacitor plugin, translating the app's strengths to the plugin's
 * styles. Calls return without waiting for the device.
 */
import { ImpactStyle, type HapticsPlugin } from "@capacitor/haptics";
import type { HapticsPort, ImpactStrength } from "./index";

const impactStyle: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements HapticsPort {
  constructor(private readonly haptics: HapticsPlugin) {}

  impact(strength: ImpactStrength): void {
    // Feedback is best effort, so a refusal must not surface as an unhandled rejection.
    this.haptics.impact({ style: impactStyle[strength] }).catch(() => undefined);
  }

  selectionClick(): void {
    this.haptics.selectionChanged().catch(() => undefined);
  }
}
