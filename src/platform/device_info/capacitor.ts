import type { DevicePlugin } from "@capacitor/device";
import type { DeviceInfoPort } from "./index";

/** The id is Android's own for this app and signing key (`Settings.Secure.ANDROID_ID`). */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly device: DevicePlugin,
    private readonly version: string,
  ) {}

  async deviceId(): Promise<string> {
    const { identifier } = await this.device.getId();
    return identifier;
  }

  packageVersion(): string {
    return this.version;
  }
}
