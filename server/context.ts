import type { FastifyRequest } from "fastify";
import { bearerTokenOf, type AccessTokens } from "./access_tokens";
import type { AccountLimits } from "./account_limits";
import type { AccountRow, Accounts } from "./accounts";
import type { ServiceDatabase } from "./database";
import { ServiceError } from "./http_errors";
import type { OneTimeCodes } from "./one_time_codes";
import type { Outbox } from "./outbox";
import type { SecretBox } from "./secret_box";
import type { TunnelExits } from "./tunnel_exits";

export interface UpdateFeed {
  readonly apiKey: string;
  latestVersion: string;
  releaseNotes: string;
  forceUpdate: boolean;
}

/** Everything the routes share. */
export interface ServiceContext {
  readonly db: ServiceDatabase;
  readonly accounts: Accounts;
  readonly tokens: AccessTokens;
  readonly codes: OneTimeCodes;
  readonly limits: AccountLimits;
  /** Who is asking, for the per-client limits. */
  clientOf(request: FastifyRequest): string;
  readonly outbox: Outbox;
  readonly box: SecretBox;
  readonly tunnels: TunnelExits;
  readonly update: UpdateFeed;
  readonly now: () => number;
  /** The service's own address, ending in "/". */
  baseUrl(): string;
}

/** Turns a path of ours into an address; full addresses pass unchanged. */
export function absoluteAddress(context: ServiceContext, value: string | null): string | null {
  if (value === null || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return new URL(value, context.baseUrl()).toString();
}

export const UNAUTHENTICATED = "Unauthenticated.";

export function bearerOf(request: FastifyRequest): string {
  const token = bearerTokenOf(request.headers.authorization);
  if (token === null) throw new ServiceError(401, UNAUTHENTICATED);
  return token;
}

/** The account behind the request's bearer token; 401 for a missing, unknown or revoked one. */
export function requireAccount(context: ServiceContext, request: FastifyRequest): AccountRow {
  const userId = context.tokens.userIdOf(bearerOf(request));
  const account = userId === null ? null : context.accounts.byId(userId);
  if (!account) throw new ServiceError(401, UNAUTHENTICATED);
  return account;
}
