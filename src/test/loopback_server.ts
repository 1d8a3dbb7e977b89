/// <reference types="node" />
// A real HTTP server on loopback for tests: answers each path with the route set for it
// and remembers every request it saw.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { httpPort } from "../platform/http";
import { BrowserHttp } from "../platform/http/browser";

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type Route = (response: ServerResponse, request: SeenRequest) => void;

export interface LoopbackServer {
  /** Ends with "/"; known once the file's tests have begun. */
  readonly url: string;
  /** Keyed by the path with its leading slash; unknown paths answer 404. */
  readonly routes: Map<string, Route>;
  readonly seen: SeenRequest[];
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

function listenOnLoopback(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * For the tests of the calling file: one server on a free loopback port while they run,
 * its routes and requests emptied before each test, and the fetch-based HTTP port bound so
 * that requests really reach it.
 */
export function withLoopbackServer(): LoopbackServer {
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
  let port: number | undefined;
  beforeAll(async () => {
    port = await listenOnLoopback(server);
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    routes.clear();
    seen.length = 0;
    httpPort.set(new BrowserHttp());
  });
  return {
    get url() {
      if (port === undefined) throw new Error("the loopback server starts with the file's tests");
      return `http://127.0.0.1:${port}/`;
    },
    routes,
    seen,
  };
}

/** An address where nothing listens. */
export async function deadAddress(): Promise<string> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}
