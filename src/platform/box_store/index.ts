import { definePort } from "../port";

/** A small named key-value box. */
export interface Box {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

export interface BoxStorePort {
  /** Opens the box, creating it on first use; the same name gives the same contents. */
  openBox(name: string): Promise<Box>;
}

export const boxStorePort = definePort<BoxStorePort>("boxStore");
