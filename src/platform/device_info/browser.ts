/*
 * Identifies a browser installation by a random id kept in storage, made on the first request, and
 * reports the package's version.
 */
import { version } from "../../../package.json";
import type { DeviceInfoPort } from "./index";

// Outside the local store's key table on purpose: the id belongs to the installation.
export const deviceIdKey = "corvane.device_id";

function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // Padding keeps the length at 16 digits: byte 10 becomes "0a", not "a".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export class BrowserDeviceInfo implements DeviceInfoPort {
  constructor(private readonly storage: Storage = localStorage) {}

  async deviceId(): Promise<string> {
    const kept = this.storage.getItem(deviceIdKey);
    if (kept) return kept;
    const created = newDeviceId();
    this.storage.setItem(deviceIdKey, created);
    return created;
  }

  packageVersion(): string {
    return version;
  }
}
