// The engine host on its own: `tsx engine/main.ts --origin http://127.0.0.1:8080`.
import { parseArgs } from "node:util";
import { portOption } from "../protocol/port_option";
import { backendOption } from "./command_line";
import { startEngineHost } from "./host";

const HELP = `Usage: tsx engine/main.ts [options]

  --host <address>     address to listen on (default 127.0.0.1)
  --port <port>        port to listen on (default 8788)
  --origin <origin>    an app origin allowed to connect; repeat for more (default http://127.0.0.1:8080)
  --backend <name>     simulated (default) or openvpn
  --require-server-check
                       refuses profiles that do not check the server's certificate
                       (also CORVANE_REQUIRE_SERVER_CHECK=1)
  --help               shows this text
`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "8788" },
      origin: { type: "string", multiple: true, default: ["http://127.0.0.1:8080"] },
      backend: { type: "string", default: "simulated" },
      "require-server-check": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const backend = backendOption(values.backend, "backend");
  const port = portOption(values.port, "port");
  const engine = await startEngineHost({
    host: values.host,
    port,
    allowedOrigins: values.origin,
    backend,
    requireServerCheck: values["require-server-check"],
    log: (line) => console.log(line),
  });
  console.log(`Engine host ${engine.url} (${backend}), apps from ${values.origin.join(", ")}`);
  const stop = () => void engine.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
