import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { dirname, join } from "node:path";
import type { TunnelEndpoint } from "../protocol/tunnel_endpoint";
import { AccessTokens } from "./access_tokens";
import { AccountLimits } from "./account_limits";
import { Accounts } from "./accounts";
import type { ServiceContext, UpdateFeed } from "./context";
import { openDatabase } from "./database";
import { installErrorHandlers } from "./http_errors";
import { OneTimeCodes } from "./one_time_codes";
import { installPushSource } from "./push_source";
import { Outbox } from "./outbox";
import { accountRoutes } from "./routes/accounts";
import { catalogueRoutes } from "./routes/catalogue";
import { imageRoutes } from "./routes/images";
import { publicEndpointRoutes } from "./routes/public_endpoints";
import { SecretBox } from "./secret_box";
import { seedIfEmpty } from "./seed";
import { seedLocalTunnelServer, type LocalTunnelServer } from "./local_tunnel_server";
import { defaultUpdateApiKey } from "./settings";
import { installTestControls, TestControls } from "./test_controls";
import { TunnelExits, type TunnelExit } from "./tunnel_exits";
import { scopeOf } from "../protocol/control_scope";
import { installRequestGuard } from "./request_guard";
import { serviceLogger, logServerErrors } from "./service_log";
import { clientKeyOf } from "../protocol/client_key";
import { capConnections, REQUEST_TIMEOUTS } from "../protocol/connection_limits";
import { printableLog } from "../protocol/unprintable";

export interface ServiceOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** A file path, or ":memory:". */
  readonly databaseFile: string;
  /** Adds the `/__test/` controls; off for ordinary runs. */
  readonly testMode: boolean;
  /** Origins allowed by CORS and for state-changing requests (the app's own). */
  readonly allowedOrigins: readonly string[];
  /** Defaults to CORVANE_UPDATE_API_KEY or the project's `.env`. */
  readonly updateApiKey?: string;
  /** The newest app version the update endpoint names. */
  readonly latestVersion?: string;
  /** Where the one-time codes go instead of e-mail; beside the database by default. */
  readonly outboxFile?: string;
  /**
   * Clock in epoch milliseconds, shared by accounts, tokens, codes and limits; supplying one lets
   * a caller control all of them together.
   */
  readonly now?: () => number;
  /** Log lines (the outbox, every 5xx answer); none when absent. */
  readonly log?: (line: string) => void;
  /** Adds a catalogue entry for a local OpenVPN test server. */
  readonly localTunnelServer?: LocalTunnelServer;
}

export interface RunningService {
  /** Ends in "/". */
  readonly url: string;
  /** The engine host reports where a scope's tunnel leaves the network (null: tunnel down). */
  reportTunnel(scope: string, exit: TunnelEndpoint | null): void;
  /**
   * Resolves once the HTTP server has stopped and the database is closed.
   */
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;
/**
 * A connection with nothing sent either way for this long is closed: a client that asked and
 * does not read its answer. Above the longest answer a journey holds back (two minutes).
 */
const IDLE_CONNECTION_MS = 180_000;

/**
 * An in-memory database has no folder of its own, so ".data" under the working directory is used.
 * The default outbox for "data/app.db" is therefore "data/outbox.log".
 */
function dataFolderOf(databaseFile: string): string {
  return databaseFile === ":memory:" ? ".data" : dirname(databaseFile);
}

/**
 * Describes a tunnel's exit from the catalogue row whose exit_ip equals the remote host as text.
 * Several servers may share that address, and without an ORDER BY any one of them may supply the
 * details.
 */
function exitOf(context: ServiceContext, endpoint: TunnelEndpoint): TunnelExit {
  const row = context.db
    .prepare(
      "SELECT exit_ip, isp, city, country_name, country_code, region FROM servers WHERE exit_ip = ? LIMIT 1",
    )
    .get(endpoint.remoteHost) as
    | {
        exit_ip: string;
        isp: string;
        city: string;
        country_name: string;
        country_code: string;
        region: string;
      }
    | undefined;
  // A host that is not in the catalogue still gets an answer, built from the endpoint's own host
  // and country with the remaining places left blank.
  if (!row) {
    return {
      query: endpoint.remoteHost,
      isp: "Corvane Networks",
      city: "",
      country: endpoint.country,
      countryCode: "",
      regionName: "",
    };
  }
  return {
    query: row.exit_ip,
    isp: row.isp,
    city: row.city,
    country: row.country_name,
    countryCode: row.country_code.toUpperCase(),
    regionName: row.region,
  };
}

/**
 * Fastify parses JSON by itself but not forms. Every value arrives as a string, and a repeated
 * name keeps its last value: "a=1&a=2" gives a as "2".
 */
function parseForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  // E-mail addresses, paths and error texts reach the log: none may forge or rewrite its lines.
  const log = printableLog(options.log ?? (() => {}));
  const dataFolder = dataFolderOf(options.databaseFile);
  const db = openDatabase(options.databaseFile);
  let box: SecretBox;
  try {
    box =
      options.databaseFile === ":memory:"
        ? SecretBox.ephemeral()
        : SecretBox.forDatabase(db, options.databaseFile);
  } catch (error) {
    db.close();
    throw error;
  }
  seedIfEmpty(db, box, now());
  if (options.localTunnelServer) seedLocalTunnelServer(db, box, options.localTunnelServer, now());

  let baseUrl = "";
  const update: UpdateFeed = {
    apiKey: options.updateApiKey ?? defaultUpdateApiKey(),
    latestVersion: options.latestVersion ?? "1.0.0",
    releaseNotes: "Faster connections and a refreshed server list.",
    forceUpdate: false,
  };
  const context: ServiceContext = {
    db,
    accounts: new Accounts(db, now),
    tokens: new AccessTokens(db, now),
    codes: new OneTimeCodes(db, now),
    limits: new AccountLimits(now),
    // In test mode each journey's scope stands for a device of its own.
    clientOf: (request) =>
      options.testMode
        ? `${clientKeyOf(request.ip)} ${scopeOf(request.headers)}`
        : clientKeyOf(request.ip),
    outbox: new Outbox(options.outboxFile ?? join(dataFolder, "outbox.log"), log),
    box,
    tunnels: new TunnelExits(),
    update,
    now,
    baseUrl: () => baseUrl,
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A stop ends held answers and open streams instead of waiting for their clients.
    forceCloseConnections: true,
    connectionTimeout: IDLE_CONNECTION_MS,
    requestTimeout: REQUEST_TIMEOUTS.requestTimeout,
    http: {
      headersTimeout: REQUEST_TIMEOUTS.headersTimeout,
      connectionsCheckingInterval: REQUEST_TIMEOUTS.connectionsCheckingInterval,
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    ...serviceLogger(options.log && log),
  });
  capConnections(app.server);
  installErrorHandlers(app);
  logServerErrors(app);
  parseForms(app);
  installRequestGuard(app, options.host, options.allowedOrigins);
  await app.register(cors, {
    origin: [...options.allowedOrigins],
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
  });
  const controls = options.testMode ? new TestControls() : null;
  if (controls) {
    installTestControls(app, controls, context.outbox);
    installPushSource(app);
  }
  accountRoutes(app, context);
  catalogueRoutes(app, context);
  imageRoutes(app);
  publicEndpointRoutes(app, context, controls);

  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  baseUrl = `http://${options.host}:${port}/`;
  return {
    url: baseUrl,
    reportTunnel: (scope, endpoint) =>
      context.tunnels.set(scope, endpoint ? exitOf(context, endpoint) : null),
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
