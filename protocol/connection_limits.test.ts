// Real connections on loopback against a real HTTP server with small caps.
import { once } from "node:events";
import { createServer, type Server, type ServerResponse } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { capConnections, connectionCaps, type ConnectionCaps } from "./connection_limits";

/**
 * Responses to "/hold" wait here, so their connections count as being answered; the length also
 * tells busy() that a request has arrived.
 */
const held: ServerResponse[] = [];
/**
 * Holds client ends and the server's ends of upgraded connections alike.
 */
const sockets: Socket[] = [];
let server: Server;

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none.
  for (const response of held.splice(0)) response.end();
  for (const socket of sockets.splice(0)) socket.destroy();
  // The callback waits for open connections to end, hence the sockets are destroyed first.
  await new Promise((resolve) => server.close(resolve));
});

/** A server that answers at once, except "/hold", which it answers when the test ends. */
async function cappedServer(caps: ConnectionCaps): Promise<number> {
  server = createServer((request, response) => {
    if (request.url === "/hold") held.push(response);
    else response.end("ok");
  });
  server.on("upgrade", (_request, socket: Socket) => {
    sockets.push(socket);
    // The listener that capConnections adds runs in the same emit, so the connection is already
    // marked as upgraded when the client reads this answer.
    socket.write("HTTP/1.1 101 Switching Protocols\r\n\r\n");
  });
  // Attached before listening, so that no connection goes uncounted.
  capConnections(server, caps);
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  return typeof address === "object" && address ? address.port : 0;
}

interface Client {
  readonly socket: Socket;
  readonly closed: () => boolean;
}

/** A connection that sent `head` and has heard back at least once. */
async function client(port: number, head: string): Promise<Client> {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let closed = false;
  // An "error" event without a listener would be thrown and end the run; a reset is an expected
  // outcome here.
  socket.on("error", () => undefined);
  // Remembers a close that happens before a test starts to wait for it.
  socket.once("close", () => (closed = true));
  await once(socket, "connect");
  socket.write(head);
  return { socket, closed: () => closed };
}

const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
const upgrade = `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`;

/** Idle between requests: its one request was answered. */
async function idle(port: number): Promise<Client> {
  const opened = await client(port, request("/"));
  await once(opened.socket, "data");
  return opened;
}

/** Waits until the server has seen the request (its answer is held) or the upgrade. */
async function busy(port: number, head: string): Promise<Client> {
  // Read before connecting, because the request may already be held when client() returns.
  const before = held.length;
  const opened = await client(port, head);
  // An upgrade never enters `held`, so its 101 answer is the sign; for a held request,
  // setImmediate gives the server in this same process its turn between looks.
  if (head === upgrade) await once(opened.socket, "data");
  else while (held.length === before) await new Promise((resolve) => setImmediate(resolve));
  return opened;
}

const closedNow = async ({ socket, closed }: Client) => {
  // Waiting for a "close" that has already passed would never end. A connection that stays open
  // shows as a test timeout, not as false.
  if (!closed()) await once(socket, "close");
  return true;
};

describe("connection caps", () => {
  it.each([
    ["its own cap", { perClient: 3, total: 10 }],
    ["the cap of all clients", { perClient: 10, total: 3 }],
  ])("give a connection beyond %s the place of the oldest idle one", async (_cap, caps) => {
    const port = await cappedServer(caps);
    // The awaits run one after another, so the first element is the oldest connection.
    const [oldest, ...others] = [await idle(port), await idle(port), await idle(port)];
    // The fourth connection finds 3 >= 3 under either cap. All come from loopback, so the largest
    // client is also this one, and its first idle socket is evicted.
    const newcomer = await idle(port);
    expect(await closedNow(oldest as Client)).toBe(true);
    expect([...others, newcomer].map((each) => each.closed())).toEqual([false, false, false]);
  });

  it.each([
    ["being answered", request("/hold")],
    ["upgraded", upgrade],
  ])("keep connections %s and close a newcomer beyond the cap", async (_state, head) => {
    const port = await cappedServer({ perClient: 2, total: 10 });
    const kept = [await busy(port, head), await busy(port, head)];
    // Uses client() and not idle(), which would wait for an answer that a refused connection never
    // gets.
    const newcomer = await client(port, request("/"));
    expect(await closedNow(newcomer)).toBe(true);
    expect(kept.map((each) => each.closed())).toEqual([false, false]);
  });

  it("pass over answered connections for an idle one", async () => {
    const port = await cappedServer({ perClient: 3, total: 10 });
    // The order of opening matters: the oldest connection is being answered, so eviction has to
    // skip it and take the second.
    const answering = await busy(port, request("/hold"));
    const quiet = await idle(port);
    const upgraded = await busy(port, upgrade);
    const newcomer = await idle(port);
    expect(await closedNow(quiet)).toBe(true);
    expect([answering, upgraded, newcomer].map((each) => each.closed())).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe("the caps of one server", () => {
  // An eighth of 20,000 is 2,500; an eighth of 1,024 is 128, which also lowers the per-client cap
  // from 256; an eighth of 1,048,576 is 131,072, cut to 4,096.
  it.each([
    [20_000, { perClient: 256, total: 2_500 }],
    [1_024, { perClient: 128, total: 128 }],
    [1_048_576, { perClient: 256, total: 4_096 }],
  ])("with %s descriptors are %o", (descriptors, caps) => {
    expect(connectionCaps(descriptors)).toEqual(caps);
  });
});
