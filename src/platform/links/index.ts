import { definePort } from "../port";

/** `default`: the system's usual handler for the address; `outside`: another application. */
export type OpenWay = "default" | "outside";

/** Hands addresses to the rest of the device. Never throws: a failure reads as false. */
export interface LinkOpener {
  canOpen(address: string): Promise<boolean>;
  open(address: string, way: OpenWay): Promise<boolean>;
}

export const linkOpenerPort = definePort<LinkOpener>("linkOpener");
