// The engine host answers only for its own host names, holds a bounded number of sockets, in
// all and per client and origin, and drops an app that lets what it is sent pile up unread.
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { engineSubprotocols } from "../protocol/engine_pairing";
import { startEngineHost, type RunningEngineHost } from "./host";
import { TEST_PAIRING_SECRET } from "./test/test_pairing";

const ORIGIN = "http://127.0.0.1:5997";
/**
 * Small enough for a test to fill the host with a handful of apps.
 */
const MAX_SOCKETS = 3;
/**
 * Far below the host's default, so the unread answers reach it after less traffic.
 */
const MAX_UNSENT_BYTES = 64 * 1024;

let host: RunningEngineHost;
let port: number;
/**
 * The drop test reads this to learn that the host has given up on the silent app.
 */
const logLines: string[] = [];

beforeAll(async () => {
  host = await startEngineHost({
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: [ORIGIN],
    backend: "simulated",
    pairingSecret: TEST_PAIRING_SECRET,
    maxSockets: MAX_SOCKETS,
    maxUnsentBytes: MAX_UNSENT_BYTES,
    log: (line) => logLines.push(line),
  });
  port = Number(new URL(host.url).port);
});

afterAll(async () => {
  await host.close();
});

/**
 * Writes the WebSocket handshake by hand so that a test can choose the Host header; undefined
 * leaves the header out. The key is 16 random bytes in base64, as the protocol asks.
 */
const handshake = (hostHeader: string | undefined) => ({
  ...(hostHeader === undefined ? {} : { Host: hostHeader }),
  Origin: ORIGIN,
  Connection: "Upgrade",
  Upgrade: "websocket",
  "Sec-WebSocket-Key": randomBytes(16).toString("base64"),
  "Sec-WebSocket-Version": "13",
  "Sec-WebSocket-Protocol": engineSubprotocols(TEST_PAIRING_SECRET).join(", "),
});

/** The status the host answers a socket upgrade with. */
function upgradeStatus(hostHeader: string | undefined): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node would otherwise add a Host header of its own, and the case without one could not be
    // tested.
    const upgrade = request({
      host: "127.0.0.1",
      port,
      setHost: false,
      headers: handshake(hostHeader),
    });
    // An accepted handshake arrives as an upgrade event and a refused one as an ordinary response,
    // so both are needed to learn the status.
    upgrade.once("upgrade", (response, socket) => {
      socket.destroy();
      resolve(response.statusCode ?? 0);
    });
    upgrade.once("response", (response) => {
      // The body has to be consumed for the response to finish, even though only the status
      // matters.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    upgrade.once("error", reject);
    upgrade.end();
  });
}

/**
 * The default address is read when the function is called, so it works although the host is only
 * started in beforeAll.
 */
function openApp(origin = ORIGIN, url = host.url): Promise<WebSocket> {
  const socket = new WebSocket(url, engineSubprotocols(TEST_PAIRING_SECRET), { origin });
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused ${response.statusCode}`)),
    );
    socket.once("error", reject);
  });
}

async function closeApp(socket: WebSocket): Promise<void> {
  // Listening starts before close is called, so the event cannot be missed.
  const closed = once(socket, "close");
  socket.close();
  await closed;
}

/** A client frame with a zero mask, which leaves the text as it is. */
function clientTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // Lengths of 126 and 127 in this field announce a longer length field, which this frame builder
  // does not write.
  if (payload.length >= 126) throw new Error("short frames only");
  // The first byte marks a final text frame. The second sets the mask bit next to the length, so a
  // payload of 66 bytes gives 0x80 | 66 = 0xC2, and the four zeros after it are the mask.
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/** An app on a raw socket that has finished its handshake and then never reads. */
async function silentApp(): Promise<Socket> {
  const socket = connect(port, "127.0.0.1");
  await once(socket, "connect");
  const lines = Object.entries(handshake(`127.0.0.1:${port}`)).map(([k, v]) => `${k}: ${v}`);
  socket.write(`GET / HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`);
  // The handshake answer is the one thing this client reads; seeing 101 proves that the host now
  // counts it as an app.
  const [answer] = (await once(socket, "data")) as [Buffer];
  expect(answer.toString()).toMatch(/^HTTP\/1\.1 101 /);
  // From here the unread data fills the client's receive buffer, and after that the host's side
  // has nowhere to send.
  socket.pause();
  return socket;
}

describe("engine host limits", () => {
  // The headers are functions because this table is built before beforeAll runs, when the port is
  // not known yet.
  it.each([
    ["its listening address", 101, () => `127.0.0.1:${port}`],
    ["localhost", 101, () => `localhost:${port}`],
    ["the IPv6 loopback", 101, () => `[::1]:${port}`],
    ["another name", 421, () => `rebound.example:${port}`],
    ["a name that begins like ours", 421, () => `127.0.0.1.rebound.example:${port}`],
    ["no Host at all", 421, () => undefined],
  ])("answers a socket for %s with %s", async (_case, status, hostHeader) => {
    expect(await upgradeStatus(hostHeader())).toBe(status);
  });

  it(`holds at most ${MAX_SOCKETS} sockets and takes another once one closes`, async () => {
    const apps = await Promise.all(Array.from({ length: MAX_SOCKETS }, () => openApp()));
    try {
      await expect(openApp()).rejects.toThrow("refused 503");
      // Popped off the list so that the cleanup does not wait for the close event of an app that
      // has already closed.
      await closeApp(apps.pop() as WebSocket);
      // The client can see its close before the host has run its own close handler, so the first
      // tries may still be refused.
      apps.push(await vi.waitFor(() => openApp(), { timeout: 5_000 }));
    } finally {
      await Promise.all(apps.map(closeApp));
    }
  });

  // Uses its own host, so the sockets counted here do not mix with the small overall limit of the
  // shared one.
  it("holds at most a few sockets of one client from one origin, leaving room for the others", async () => {
    const other = "http://localhost:5997";
    const perClient = await startEngineHost({
      host: "127.0.0.1",
      port: 0,
      allowedOrigins: [ORIGIN, other],
      backend: "simulated",
      pairingSecret: TEST_PAIRING_SECRET,
      maxSocketsPerClient: 2,
    });
    const open = (origin: string) => openApp(origin, perClient.url);
    try {
      const apps = [await open(ORIGIN), await open(ORIGIN)];
      await expect(open(ORIGIN)).rejects.toThrow("refused 503");
      // The third socket from the first origin was just refused, so this one getting in shows that
      // the limit is not a total over origins.
      apps.push(await open(other));
      await Promise.all(apps.map(closeApp));
    } finally {
      await perClient.close();
    }
  });

  it("drops an app that never reads what it is sent", async () => {
    const socket = await silentApp();
    // The host ends the connection mid-write, which the socket reports as an error.
    socket.on("error", () => undefined);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    // An unknown method gets an error reply without touching the tunnel, which makes it a cheap
    // way to have the host produce output.
    const call = JSON.stringify({
      id: 1,
      channel: "vpnControl",
      method: "reboot",
      arguments: null,
    });
    // The call is 66 bytes of text, or 72 as a frame, so one batch carries 2000 calls in 144000
    // bytes.
    const batch = Buffer.concat(Array<Buffer>(2_000).fill(clientTextFrame(call)));
    const dropped = () => logLines.some((line) => line.includes("does not read"));
    // Every call is answered; the answers pile up in the kernel's buffers and then the host's.
    for (let sent = 0; !dropped() && !socket.destroyed; sent += batch.length) {
      // Ends the loop with a clear message if the host never drops the app, instead of running
      // into the test timeout.
      if (sent > 500 * 1024 * 1024) throw new Error("the host kept every answer");
      const drained = new Promise((resolve) => socket.once("drain", resolve));
      // Once the host has cut the connection the drain event may never come, so the wait also ends
      // on close.
      if (!socket.write(batch)) await Promise.race([drained, closed]);
    }
    // A paused socket with unread data may not get to its end; reading on lets the close event
    // through.
    socket.resume();
    await closed;
    expect(dropped()).toBe(true);
    // The host goes on serving others.
    await closeApp(await vi.waitFor(() => openApp(), { timeout: 5_000 }));
  }, 60_000);
});
