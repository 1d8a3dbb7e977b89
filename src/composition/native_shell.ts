// Capacitor's own test for a native app: the bridge the Android or iOS shell puts into the
// web view before any script runs, or a custom platform the shell names. Read here so the
// first screen of the browser build need not carry Capacitor's runtime to learn it is not native.
interface ShellWindow {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
  readonly CapacitorCustomPlatform?: { readonly name?: string } | null;
}

export function runsInNativeShell(view: ShellWindow = window as ShellWindow): boolean {
  const custom = view.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(view.androidBridge ?? view.webkit?.messageHandlers?.bridge);
}
