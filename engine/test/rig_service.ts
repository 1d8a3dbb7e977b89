// A small service the test rig runs inside one of its namespaces:
//   rig_service.ts dns ANSWER ADDRESS...   answers every A question with ANSWER, on port 53
//   rig_service.ts tcp PORT                 accepts on every address and says "public"
// Prints "ready" once it listens; ends with its parent (the rig starts it under setpriv).
import { createSocket } from "node:dgram";
import { createServer } from "node:net";
import dnsPacket from "dns-packet";

async function serveDns(answer: string, addresses: readonly string[]): Promise<void> {
  await Promise.all(
    addresses.map(
      (address) =>
        new Promise<void>((resolve, reject) => {
          const socket = createSocket("udp4");
          socket.on("message", (message, peer) => {
            const query = dnsPacket.decode(message);
            const reply = dnsPacket.encode({
              id: query.id,
              type: "response",
              flags: dnsPacket.RECURSION_DESIRED | dnsPacket.RECURSION_AVAILABLE,
              questions: query.questions,
              answers: (query.questions ?? [])
                .filter((question) => question.type === "A")
                .map((question) => ({ type: "A", name: question.name, ttl: 1, data: answer })),
            });
            socket.send(reply, peer.port, peer.address);
          });
          socket.once("error", reject);
          socket.bind(53, address, () => resolve());
        }),
    ),
  );
}

async function serveTcp(port: number): Promise<void> {
  const server = createServer((socket) => socket.end("public\n"));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port, host: "::", ipv6Only: false }, () => resolve());
  });
}

const [mode, first = "", ...rest] = process.argv.slice(2);
if (mode === "dns") await serveDns(first, rest);
else if (mode === "tcp") await serveTcp(Number(first));
else throw new Error(`unknown service ${mode}`);
process.stdout.write("ready\n");
