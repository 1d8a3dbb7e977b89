/*
 * Keeps the last value given to each setter for a test to read; `mode` and `style` are undefined
 * until first set.
 */
import type { Orientation, SystemBarStyle, SystemUiMode, SystemUiPort } from "./index";

export class FakeSystemUi implements SystemUiPort {
  orientations: readonly Orientation[] = [];
  mode: SystemUiMode | undefined;
  style: SystemBarStyle | undefined;

  setPreferredOrientations(orientations: readonly Orientation[]): void {
    // A copy, so later edits to the caller's array do not show here.
    this.orientations = [...orientations];
  }

  setMode(mode: SystemUiMode): void {
    this.mode = mode;
  }

  setBarStyle(style: SystemBarStyle): void {
    this.style = style;
  }
}
