/*
 * Stands in for the device in tests with an id and version that a test may overwrite; failDeviceId
 * makes deviceId reject.
 */
import type { DeviceInfoPort } from "./index";

export class FakeDeviceInfo implements DeviceInfoPort {
  id = "0123456789abcdef";
  version = "1.0.0";
  failDeviceId = false;

  async deviceId(): Promise<string> {
    if (this.failDeviceId) throw new Error("device id unavailable");
    return this.id;
  }

  packageVersion(): string {
    return this.version;
  }
}
