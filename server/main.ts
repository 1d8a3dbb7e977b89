// The development service on its own: `tsx server/main.ts --origin http://127.0.0.1:8080`.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { portOption } from "../protocol/port_option";
import { startService } from "./index";

const HELP = `Usage: tsx server/main.ts [options]

  --host <address>        address to listen on (default 127.0.0.1)
  --port <port>           port to listen on (default 8787)
  --database <file>       the SQLite file (default .data/service.db)
  --origin <origin>       an app origin allowed by CORS; repeat for more (default http://127.0.0.1:8080)
  --latest-version <v>    newest version the update endpoint names (default 1.0.0)
  --test-mode             adds the test controls under /__test/
  --help                  shows this text
`;

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option or a stray word throws and reaches the
  // catch at the bottom. Because origin takes many values, one given on the command line replaces
  // the default list instead of joining it.
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: "8787" },
      database: { type: "string", default: join(".data", "service.db") },
      origin: { type: "string", multiple: true, default: ["http://127.0.0.1:8080"] },
      "latest-version": { type: "string", default: "1.0.0" },
      "test-mode": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  // Answers before startService is called, so asking for help starts no service.
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const service = await startService({
    host: values.host,
    port: portOption(values.port, "port"),
    databaseFile: values.database,
    testMode: values["test-mode"],
    allowedOrigins: values.origin,
    latestVersion: values["latest-version"],
    log: (line) => console.log(line),
  });
  console.log(`Service ${service.url}, apps from ${values.origin.join(", ")}`);
  // The exit waits for close to finish, so the service can wind down first; both signals take this
  // one path.
  const stop = () => void service.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Bad options and a failed start both end here: an Error prints its message without the stack, and
// exit code 1 tells a calling script that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
