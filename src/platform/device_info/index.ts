import { definePort } from "../port";

export interface DeviceInfoPort {
  /** Created once per installation and kept; rejects when it cannot be read. */
  deviceId(): Promise<string>;
  /** The app's version text, e.g. "1.0.0". */
  packageVersion(): string;
}

export const deviceInfoPort = definePort<DeviceInfoPort>("deviceInfo");
