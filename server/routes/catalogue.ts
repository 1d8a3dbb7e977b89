/*
 * Serves the server list, settings, advertisement and notifications, and stores the device tokens
 * that clients upload. Only the server list asks for an account. Its body comes from one
 * CatalogueAnswer shared by all requests, while the other answers are read from the database each
 * time. Addresses in the settings and the notification pictures pass through absoluteAddress on
 * the way out.
 */
import type { FastifyInstance } from "fastify";
import { absoluteAddress, requireAccount, type ServiceContext } from "../context";
import { ServiceError } from "../http_errors";
import { refuseWhileWaiting } from "../account_limits";
import { ADVERTISEMENT_RECORD, SETTINGS_RECORD } from "../seed";
import { serviceTimestamp } from "../database";
import { CatalogueAnswer } from "../catalogue_answer";

interface NotificationRow {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly url: string | null;
  readonly image_url: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

const SETTINGS_ADDRESSES = [
  "faq_url",
  "contact_url",
  "privacy_policy",
  "terms_conditions",
] as const;

/**
 * Parses the stored JSON anew on each call, so a caller may change the result, as the settings
 * route does, without affecting later requests. A missing record is a 404.
 */
function storedRecord(context: ServiceContext, name: string): Record<string, unknown> {
  const row = context.db.prepare("SELECT json FROM records WHERE name = ?").get(name) as
    { json: string } | undefined;
  if (!row) throw new ServiceError(404, "Not found.");
  return JSON.parse(row.json) as Record<string, unknown>;
}

export function catalogueRoutes(app: FastifyInstance, context: ServiceContext): void {
  const catalogue = new CatalogueAnswer(context.db, context.box);
  // The profiles carry VPN credentials, so only an account (a guest one will do) gets them.
  app.get("/api/servers", async (request, reply) => {
    requireAccount(context, request);
    return reply.type("application/json; charset=utf-8").send(catalogue.body());
  });

  app.get("/api/settings", async () => {
    const data = storedRecord(context, SETTINGS_RECORD);
    // A key that is missing or holds something other than a string is passed on as null, so each
    // of these four keys is assigned in every answer.
    for (const key of SETTINGS_ADDRESSES) {
      data[key] = absoluteAddress(context, typeof data[key] === "string" ? data[key] : null);
    }
    return { status: "success", message: "Settings", data };
  });

  app.get("/api/advertisement", async () => ({
    status: "success",
    message: "Advertisement",
    data: storedRecord(context, ADVERTISEMENT_RECORD),
  }));

  app.get("/api/notifications", async () => {
    // The id settles ties: of two notifications with the same created_at, the one with the higher
    // id comes first, which keeps the order stable between requests.
    const rows = context.db
      .prepare("SELECT * FROM notifications ORDER BY created_at DESC, id DESC")
      .all() as NotificationRow[];
    return {
      status: "success",
      message: "Notifications",
      data: rows.map((row) => ({ ...row, image_url: absoluteAddress(context, row.image_url) })),
    };
  });

  app.post<{ Body: { device_token: string } }>(
    "/api/device-token/update",
    {
      schema: {
        body: {
          type: "object",
          // A push service's token is well under this; anything longer is not one.
          properties: { device_token: { type: "string", minLength: 1, maxLength: 512 } },
          required: ["device_token"],
        },
      },
    },
    async (request) => {
      const token = request.body.device_token;
      // Looked up first so that only tokens that would add a row count against the client's limit.
      // A device may refresh a known token as often as it likes.
      const known = context.db
        .prepare("SELECT 1 FROM device_tokens WHERE device_token = ?")
        .get(token);
      // Uploads carry no account: without a bound any client could grow the table at will.
      if (!known) {
        const { newDeviceTokensByClient } = context.limits;
        const client = context.clientOf(request);
        refuseWhileWaiting(newDeviceTokensByClient.waitFor(client), "Too many device tokens.");
        newDeviceTokensByClient.record(client);
      }
      // One statement covers both cases: a new token is inserted, and a known one only gets a
      // later updated_at, so repeated uploads never create duplicates.
      context.db
        .prepare(
          `INSERT INTO device_tokens (device_token, updated_at) VALUES (?, ?)
           ON CONFLICT (device_token) DO UPDATE SET updated_at = excluded.updated_at`,
        )
        .run(token, serviceTimestamp(context.now()));
      return { status: "success", message: "Device token saved." };
    },
  );
}
