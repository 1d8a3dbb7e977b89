import type { LinkOpener } from "./index";

// Schemes a browser tab could run as code in our name; never handed on.
const refusedSchemes: ReadonlySet<string> = new Set(["javascript:", "data:", "file:", "blob:"]);

export function isOpenable(address: string): boolean {
  try {
    return !refusedSchemes.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export class BrowserLinkOpener implements LinkOpener {
  async canOpen(address: string): Promise<boolean> {
    return isOpenable(address);
  }

  async open(address: string): Promise<boolean> {
    if (!isOpenable(address)) return false;
    const opened = window.open(address, "_blank");
    if (opened === null) return false;
    // The opened page must not be able to steer the app's window.
    opened.opener = null;
    return true;
  }
}
