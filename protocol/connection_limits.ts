// Bounds that keep one client from taking every descriptor of a server: the time a request
// may take to arrive, and how many connections a client, and everyone together, may hold.
import { readFileSync } from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { clientKeyOf } from "./client_key";

/** The headers of a request must have arrived within this long of its start. */
const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, body included; a body is at most a few tens of kilobytes. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for requests past those bounds. */
const TIMEOUT_CHECK_MS = 1_000;

/** A browser holds about six connections to a host; a machine with many tabs a few dozen. */
const PER_CLIENT = 256;
const MOST_TOTAL = 4096;
/** The process runs several servers, and needs descriptors for its own files and children. */
const SHARE_OF_DESCRIPTORS = 1 / 8;
/** Where the process's limit cannot be read. */
const ASSUMED_DESCRIPTORS = 1024;

interface Held {
  readonly client: string;
  /** Requests being answered; Infinity once the connection was upgraded. */
  answering: number;
}

export interface ConnectionCaps {
  readonly perClient: number;
  readonly total: number;
}

/** The process's own descriptor limit (its soft limit), from Linux's /proc. */
export function descriptorLimit(): number {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft === "unlimited") return Number.MAX_SAFE_INTEGER;
    return soft ? Number(soft) : ASSUMED_DESCRIPTORS;
  } catch {
    return ASSUMED_DESCRIPTORS;
  }
}

/** Caps for one server of this process, well below its descriptor limit. */
export function connectionCaps(descriptors = descriptorLimit()): ConnectionCaps {
  const total = Math.max(1, Math.min(MOST_TOTAL, Math.floor(descriptors * SHARE_OF_DESCRIPTORS)));
  return { perClient: Math.min(PER_CLIENT, total), total };
}

/** Node's options (and properties, before it listens) for the request timeouts. */
export const REQUEST_TIMEOUTS = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: TIMEOUT_CHECK_MS,
} as const;

/**
 * Holds a server's connections within `caps`. A connection beyond a cap takes the place of
 * the oldest one that is not being answered (its request still arriving, or idle between
 * requests) — of the same client, or, at the total cap, of the client holding the most; with
 * none such it is closed at once. So a client that holds connections open without asking
 * anything cannot keep a new one, even from the same address, from being answered.
 */
export function capConnections(server: Server, caps: ConnectionCaps = connectionCaps()): void {
  const byClient = new Map<string, Set<Socket>>();
  const held = new Map<Socket, Held>();

  const release = (socket: Socket) => {
    const entry = held.get(socket);
    if (!entry) return;
    held.delete(socket);
    const mine = byClient.get(entry.client);
    mine?.delete(socket);
    if (mine?.size === 0) byClient.delete(entry.client);
  };

  const evictIdle = (client: string): boolean => {
    for (const socket of byClient.get(client) ?? []) {
      if ((held.get(socket)?.answering ?? 0) > 0) continue;
      release(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const largestClient = (): string => {
    let largest = "";
    let most = 0;
    for (const [client, sockets] of byClient) {
      if (sockets.size > most) [largest, most] = [client, sockets.size];
    }
    return largest;
  };

  server.on("connection", (socket: Socket) => {
    const client = clientKeyOf(socket.remoteAddress);
    const mine = byClient.get(client) ?? new Set<Socket>();
    if (
      (mine.size >= caps.perClient && !evictIdle(client)) ||
      (held.size >= caps.total && !evictIdle(largestClient()))
    ) {
      socket.destroy();
      return;
    }
    byClient.set(client, mine.add(socket));
    held.set(socket, { client, answering: 0 });
    socket.once("close", () => release(socket));
  });

  server.on("request", (request, response) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    entry.answering += 1;
    response.once("close", () => (entry.answering -= 1));
  });

  // A socket handed to a WebSocket server is in use for as long as it lives.
  server.on("upgrade", (request) => {
    const entry = held.get(request.socket as Socket);
    if (entry) entry.answering = Infinity;
  });
}
