/**
 * A server's round trip as the screens show it: milliseconds, or "unknown" when the engine
 * could not measure one. The engine's own figures are assigned to it where the chooser hands
 * them to its rows, so a change on the wire that this record cannot hold fails to compile.
 */
export type LatencyFigure = number | "unknown";
