// The floor for the catalogue benchmark: bare Fastify sending a body it holds in memory.
//   tsx bench/catalogue_peer.ts <file with the body>
import Fastify from "fastify";
import { readFileSync } from "node:fs";

const file = process.argv[2];
if (!file) throw new Error("usage: tsx bench/catalogue_peer.ts <file with the body>");
const body = readFileSync(file);
const app = Fastify();
app.get("/api/servers", async (_request, reply) =>
  reply.type("application/json; charset=utf-8").send(body),
);
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
console.log(`Peer http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`);
process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
