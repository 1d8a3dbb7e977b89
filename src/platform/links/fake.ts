import type { LinkOpener, OpenWay } from "./index";

/** Records what was opened; `openable` decides what the "system" can open. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: { address: string; way: OpenWay }[] = [];

  constructor(public openable: (address: string) => boolean = () => true) {}

  async canOpen(address: string): Promise<boolean> {
    return this.openable(address);
  }

  async open(address: string, way: OpenWay): Promise<boolean> {
    if (!this.openable(address)) return false;
    this.opened.push({ address, way });
    return true;
  }
}
