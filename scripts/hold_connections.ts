// A client that opens many connections to one loopback port and keeps each for as long as
// the server leaves it open: `tsx scripts/hold_connections.ts <port> <count>`. Prints
// "held <connected> failed <failed>" once every attempt is done; ends when its input closes,
// or by itself after a few minutes.
import { connect, type Socket } from "node:net";

const LIFETIME_MS = 180_000;
const CONNECTING_AT_ONCE = 250;

const [port, count] = process.argv.slice(2).map(Number);
if (!port || !count) throw new Error("usage: hold_connections.ts <port> <count>");

const sockets = new Set<Socket>();
const end = () => {
  for (const socket of sockets) socket.destroy();
  process.exit(0);
};
setTimeout(end, LIFETIME_MS).unref();
process.stdin.on("end", end).resume();

let connected = 0;
let failed = 0;
const open = () =>
  new Promise<void>((resolve) => {
    const socket = connect(port, "127.0.0.1");
    sockets.add(socket);
    socket.once("connect", () => {
      connected += 1;
      resolve();
    });
    // Once connected, the server may close it: that is not a failure to connect.
    socket.on("error", () => {
      if (socket.connecting) failed += 1;
      resolve();
    });
    socket.once("close", () => sockets.delete(socket));
  });

for (let started = 0; started < count; started += CONNECTING_AT_ONCE) {
  await Promise.all(Array.from({ length: Math.min(CONNECTING_AT_ONCE, count - started) }, open));
}
console.log(`held ${connected} failed ${failed}`);
