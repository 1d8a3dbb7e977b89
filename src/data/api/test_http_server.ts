/// <reference types="node" />
// A real HTTP server on loopback for tests: answers each path with the route set for it
// and remembers every request it saw.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Route = (response: ServerResponse, request: SeenRequest) => void;

export interface TestHttpServer {
  /** Ends with "/". */
  readonly url: string;
  /** Keyed by the path with its leading slash; unknown paths answer 404. */
  readonly routes: Map<string, Route>;
  readonly seen: SeenRequest[];
  reset(): void;
  close(): Promise<void>;
}

export function answer(
  status: number,
  body: string | Uint8Array,
  contentType = "application/json",
): Route {
  return (response) => {
    response.writeHead(status, { "content-type": contentType });
    response.end(body);
  };
}

/** Answers with `route` after `delay` milliseconds. */
export function late(delay: number, route: Route): Route {
  return (response, request) => {
    setTimeout(() => route(response, request), delay);
  };
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const routes = new Map<string, Route>();
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const entry: SeenRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      seen.push(entry);
      (routes.get(entry.url) ?? answer(404, '{"message":"Not found"}'))(response, entry);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    routes,
    seen,
    reset() {
      routes.clear();
      seen.length = 0;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** An address where nothing listens. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}
