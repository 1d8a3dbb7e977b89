// The server the user picked last, kept under "selected_server" as the JSON text of its record.
import { Server } from "../model/server_model";
import type { LocalStore } from "./local_store";

/**
 * The stored server, or null when none is stored. Throws when the stored text is not a
 * server; the error never quotes the text, which holds the VPN password.
 */
export function readSelectedServer(store: LocalStore): Server | null {
  const text = store.read("selected_server");
  if (text === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SyntaxError("the stored server is not JSON");
  }
  return Server.fromJson(json);
}

export function writeSelectedServer(store: LocalStore, server: Server): Promise<void> {
  return store.write("selected_server", JSON.stringify(server.toJson()));
}
