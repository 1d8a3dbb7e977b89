import { boxStorePort } from "../platform/box_store";

export const Pref = {
  /** Opens the box "data"; nothing is kept in it, but it stays open for the process. */
  async initializeHive(): Promise<void> {
    await boxStorePort.get().openBox("data");
  },
};
