// How the chooser and the TV grid order the catalogue and which server is the fastest.
import { LATENCY_UNKNOWN, type LatencyFigure } from "../../protocol/engine_protocol";
import type { Server } from "../model/server_model";

export type ServerSort = "name" | "latency";
export const SERVER_SORTS: readonly ServerSort[] = ["name", "latency"];

/** A figure not measured yet is undefined. */
export type FigureOf = (server: Server) => LatencyFigure | undefined;

/** Case and accents set aside, so "Åland" sorts with the A's; folded once per sort. */
const folded = (name: string | null) =>
  (name ?? "").normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

const ascending = <T>(a: T, b: T) => (a === b ? 0 : a < b ? -1 : 1);

export const millisecondsOf = (figure: LatencyFigure | undefined) =>
  figure === undefined || figure === LATENCY_UNKNOWN ? Number.POSITIVE_INFINITY : figure;

/**
 * A new list; equal keys keep the catalogue's order. Servers without a figure go last, and
 * after them the servers without a profile, which no pick can connect.
 */
export function sortServers(
  servers: readonly Server[],
  sort: ServerSort,
  figureOf: FigureOf,
): Server[] {
  const keyed = servers.map((server) => ({
    server,
    unavailable: !server.canConnect,
    key: sort === "name" ? folded(server.countryName) : millisecondsOf(figureOf(server)),
  }));
  keyed.sort((a, b) => Number(a.unavailable) - Number(b.unavailable) || ascending(a.key, b.key));
  return keyed.map(({ server }) => server);
}

/** The servers a pick can connect, then those without a profile, each part in its order. */
export function availableFirst(servers: readonly Server[]): readonly Server[] {
  if (servers.every((server) => server.canConnect)) return servers;
  return servers
    .filter((server) => server.canConnect)
    .concat(servers.filter((server) => !server.canConnect));
}

/** Favourites first, each part in the order it came. */
export function favouritesFirst(
  servers: readonly Server[],
  isFavourite: (server: Server) => boolean,
): Server[] {
  const first: Server[] = [];
  const rest: Server[] = [];
  for (const server of servers) (isFavourite(server) ? first : rest).push(server);
  return first.length === 0 ? rest : first.concat(rest);
}

/**
 * The free server with the lowest measured figure; the first in the list on a tie; null
 * while none has a figure. Premium servers and servers without a profile never count.
 */
export function fastestServer(servers: readonly Server[], figureOf: FigureOf): Server | null {
  let best: Server | null = null;
  let bestMs = Number.POSITIVE_INFINITY;
  for (const server of servers) {
    if (server.provideTo === "premium" || !server.canConnect) continue;
    const ms = millisecondsOf(figureOf(server));
    if (ms < bestMs) {
      best = server;
      bestMs = ms;
    }
  }
  return best;
}
