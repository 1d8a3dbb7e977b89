// Run inside the client namespace: sends UDP datagrams to ADDRESS:9 as fast as it can until
// killed, whatever the firewall answers, and prints "sending" once the first batch is out.
import { createSocket } from "node:dgram";

const address = process.argv[2] ?? "";
const socket = createSocket("udp4");
const payload = Buffer.from("flood");
let announced = false;

function batch(): void {
  for (let index = 0; index < 50; index += 1) socket.send(payload, 9, address, () => undefined);
  if (!announced) {
    announced = true;
    process.stdout.write("sending\n");
  }
  setImmediate(batch);
}

socket.on("error", () => undefined);
batch();
