import type { NativeWebPage, NavigationGate, WebPagePort } from "./index";

/** A native web view that records what it was asked; `navigate` plays a page's navigation. */
export class FakeNativeWebPage implements NativeWebPage {
  shown: { address: string; gate: NavigationGate; onClosed: () => void } | undefined;
  closed = false;

  show(address: string, gate: NavigationGate, onClosed: () => void): () => void {
    this.shown = { address, gate, onClosed };
    return () => {
      this.closed = true;
    };
  }

  navigate(address: string, byUser: boolean): Promise<boolean> {
    if (!this.shown) throw new Error("no page is shown");
    return this.shown.gate(address, byUser);
  }
}

export class FakeWebPage implements WebPagePort {
  constructor(readonly native: FakeNativeWebPage | null = null) {}
}
