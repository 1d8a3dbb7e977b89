// `npm start`: the whole system on loopback, built with the development settings.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { backendOption } from "../engine/command_line";
import { defaultPairingFile } from "../engine/pairing_secret";
import { portOption } from "../protocol/port_option";
import { freshBuildFolder } from "./build_folder";
import { startSystem } from "./system";
import { startTestTunnel } from "./test_tunnel";

/**
 * The help test looks for option names in this text, which is kept by hand beside the parseArgs
 * table and has to change with it.
 */
const HELP = `Usage: npm start -- [options]

Builds the app with the development settings for the ports given (into a folder of this
run's own under dist/) and starts the app, the development service and the engine host on
loopback, the engine host in a process of its own that is started again when it ends.
Ctrl-C stops all three. Open the address it prints: it pairs the app with the engine host.

Options:
  --host <address>        address all three listen on (default 127.0.0.1)
  --app-port <port>       port of the app (default 8080)
  --service-port <port>   port of the development service (default 8787)
  --engine-port <port>    port of the engine host (default 8788)
  --database <file>       the service's SQLite file (default .data/service.db)
  --pairing-file <file>   the engine host's pairing secret, made on first start (default
                          ~/.config/corvane/engine_pairing of the account running it)
  --engine <backend>      simulated (default) or openvpn (a real tunnel; needs root and openvpn)
  --test-tunnel           with --engine openvpn: starts a local OpenVPN test server in network
                          namespaces and lists it as "Local Test Network"
  --require-server-check  with --engine openvpn: refuses profiles that do not check the
                          server's certificate (also CORVANE_REQUIRE_SERVER_CHECK=1)
  --latest-version <v>    newest version the update endpoint names (default 1.0.0)
  --test-mode             adds the service's test controls under /__test/
  --help                  shows this text
`;

async function main(): Promise<void> {
  // Parsing is strict by default, so an unknown option throws here. Ports arrive as strings and
  // are converted further down.
  const { values } = parseArgs({
    options: {
      host: { type: "string", default: "127.0.0.1" },
      "app-port": { type: "string", default: "8080" },
      "service-port": { type: "string", default: "8787" },
      "engine-port": { type: "string", default: "8788" },
      database: { type: "string", default: join(".data", "service.db") },
      "pairing-file": { type: "string", default: defaultPairingFile() },
      engine: { type: "string", default: "simulated" },
      "latest-version": { type: "string", default: "1.0.0" },
      "test-mode": { type: "boolean", default: false },
      "test-tunnel": { type: "boolean", default: false },
      "require-server-check": { type: "boolean", default: false },
      help: { type: "boolean", default: false },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  // Runs before anything is started or built. For example, --test-tunnel with the default
  // simulated engine ends here with an error.
  for (const option of ["test-tunnel", "require-server-check"] as const) {
    if (values[option] && values.engine !== "openvpn") {
      throw new Error(`--${option} needs --engine openvpn`);
    }
  }
  // Bad ports and engine names throw at this point, while there is still no tunnel or build folder
  // to clean up.
  const checked = {
    appPort: portOption(values["app-port"], "app-port"),
    servicePort: portOption(values["service-port"], "service-port"),
    enginePort: portOption(values["engine-port"], "engine-port"),
    engineBackend: backendOption(values.engine, "engine"),
  };
  // The tunnel comes first because startSystem is given its server; without the option, both stay
  // undefined.
  const testTunnel = values["test-tunnel"] ? await startTestTunnel() : undefined;
  const buildFolder = freshBuildFolder("dist");
  // startRun picks the folder out of this line, matching its wording up to the ellipsis.
  console.log(`Building the app into ${buildFolder.path}…`);
  const system = await startSystem({
    ...checked,
    localTunnelServer: testTunnel?.server,
    requireServerCheck: values["require-server-check"],
    host: values.host,
    databaseFile: values.database,
    pairingFile: values["pairing-file"],
    testMode: values["test-mode"],
    latestVersion: values["latest-version"],
    outDir: buildFolder.path,
    log: (line) => console.log(line),
  }).catch(async (error: unknown) => {
    // A failed start, such as one on a port already taken, never reaches the signal handlers
    // below, so the folder and the tunnel are cleared away here. Rethrowing hands the error to the
    // handler at the end, which prints it and exits with 1.
    buildFolder.remove();
    await testTunnel?.rig.close();
    throw error;
  });
  // startRun resolves on the Open line and then reads both of these addresses from the output
  // gathered so far, so they have to be printed before it.
  console.log(`Service      ${system.service.url}`);
  console.log(`Engine host  ${system.engine.url} (${values.engine})`);
  // The fragment never leaves the browser; the app keeps the secret and drops it from the address.
  console.log(`\nOpen ${system.pairingAddress} in Chromium. Ctrl-C stops everything.`);

  // A second Ctrl-C, or a SIGTERM after it, is ignored once stopping has begun, so the closing
  // sequence runs only once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log("\nStopping…");
    // The order matters: the system closes before the tunnel it may be using and before the folder
    // its app was built into is removed. Exit code 0 is given only after all three steps; an error
    // in one skips the rest and exits with 1.
    system
      .close()
      .then(() => testTunnel?.rig.close())
      .then(() => buildFolder.remove())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Errors show only their message, so a mistyped option gives a readable line instead of a stack
// trace. The exit code of 1 is what the refusal tests expect.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
