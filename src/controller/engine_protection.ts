import type { ProtectionArguments } from "../../protocol/engine_protocol";
import { describeError } from "../core/describe_error";
import type { LocalStore } from "../data/local_store";

/** The user's firewall switches as the store holds them. */
export function storedProtection(store: LocalStore): ProtectionArguments {
  return {
    allowLan: store.read("allow_lan"),
    blockWhenDisconnected: store.read("block_when_disconnected"),
  };
}

export interface ProtectionTaker {
  setProtection(protection: ProtectionArguments): Promise<void>;
}

/**
 * Hands the stored switches to the engine. A failure is only logged: the engine's transport
 * gives the latest choices again on its next socket.
 */
export async function sendStoredProtection(
  engine: ProtectionTaker,
  store: LocalStore,
): Promise<void> {
  try {
    await engine.setProtection(storedProtection(store));
  } catch (error) {
    console.debug(`Error: ${describeError(error)}`);
  }
}
