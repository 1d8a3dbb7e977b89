// Runs an engine host with the real backend as its own process, the way a device runs
// it, so a test can end it from outside. Prints {"url": …} once it listens.
import { startEngineHost } from "../host";

const origin = process.argv[2] ?? "http://127.0.0.1";
const host = await startEngineHost({
  host: "127.0.0.1",
  port: 0,
  allowedOrigins: [origin],
  backend: "openvpn",
  log: (line) => console.error(line),
});
process.once("SIGTERM", () => {
  void host.close().then(() => process.exit(0));
});
console.log(JSON.stringify({ url: host.url }));
