/*
 * Turns the service's server list into read-only records and back into JSON. Text is decoded
 * first, then `ServerModel.fromJson` has each list item read by `Server.fromJson`; `toJson` goes
 * the opposite way. Members missing from the answer become null and a missing list becomes empty,
 * but a member of the wrong type fails the whole list, not just its server.
 */
import type { DateTime } from "./date_time";
import { dateTimeJson, decodeJsonObject, fieldsOf, type JsonObject } from "./json_fields";

/**
 * A member left out, undefined or null here ends up as null in `Server`, so a caller can pass only
 * what it has.
 */
export interface ServerFields {
  readonly id?: number | null;
  readonly countryId?: number | null;
  readonly countryVpn?: string | null;
  readonly serverName?: string | null;
  readonly vpnUsername?: string | null;
  readonly vpnPassword?: string | null;
  readonly udp?: string | null;
  readonly tcp?: string | null;
  readonly provideTo?: string | null;
  readonly createdAt?: DateTime | null;
  readonly updatedAt?: DateTime | null;
  readonly countryName?: string | null;
  readonly flagName?: string | null;
}

/** One VPN location with its connection profiles and credentials. */
export class Server {
  readonly id: number | null;
  readonly countryId: number | null;
  readonly countryVpn: string | null;
  readonly serverName: string | null;
  readonly vpnUsername: string | null;
  readonly vpnPassword: string | null;
  readonly udp: string | null;
  readonly tcp: string | null;
  /** "free" or "premium". */
  readonly provideTo: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;
  readonly countryName: string | null;
  /** Flag image path relative to the service's base address. */
  readonly flagName: string | null;

  /**
   * `??` replaces just null and undefined. With `||` an `id` of 0 or an empty text would be lost
   * as null.
   */
  constructor(fields: ServerFields = {}) {
    this.id = fields.id ?? null;
    this.countryId = fields.countryId ?? null;
    this.countryVpn = fields.countryVpn ?? null;
    this.serverName = fields.serverName ?? null;
    this.vpnUsername = fields.vpnUsername ?? null;
    this.vpnPassword = fields.vpnPassword ?? null;
    this.udp = fields.udp ?? null;
    this.tcp = fields.tcp ?? null;
    this.provideTo = fields.provideTo ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.countryName = fields.countryName ?? null;
    this.flagName = fields.flagName ?? null;
  }

  /** A tunnel needs one of the two profiles. */
  get canConnect(): boolean {
    // Looks at null alone, so an empty text counts as a profile.
    return this.udp !== null || this.tcp !== null;
  }

  static fromJson(json: unknown): Server {
    const f = fieldsOf(json, "Server");
    // The arguments are read before the constructor runs, so a bad member throws and no partly
    // filled server comes into being.
    return new Server({
      id: f.integer("id"),
      countryId: f.integer("country_id"),
      countryVpn: f.text("country_vpn"),
      serverName: f.text("server_name"),
      vpnUsername: f.text("vpn_username"),
      vpnPassword: f.text("vpn_password"),
      udp: f.text("udp"),
      tcp: f.text("tcp"),
      provideTo: f.text("provide_to"),
      createdAt: f.dateTime("created_at"),
      updatedAt: f.dateTime("updated_at"),
      countryName: f.text("country_name"),
      flagName: f.text("flag_name"),
    });
  }

  /**
   * Writes each key even when its value is null, in the order the record tests expect. Date-times
   * go through `dateTimeJson` because a `DateTime` object is not a JSON value.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      country_id: this.countryId,
      country_vpn: this.countryVpn,
      server_name: this.serverName,
      vpn_username: this.vpnUsername,
      vpn_password: this.vpnPassword,
      udp: this.udp,
      tcp: this.tcp,
      provide_to: this.provideTo,
      created_at: dateTimeJson(this.createdAt),
      updated_at: dateTimeJson(this.updatedAt),
      country_name: this.countryName,
      flag_name: this.flagName,
    };
  }
}

/** The answer of "api/servers". */
export class ServerModel {
  constructor(readonly servers: readonly Server[] = []) {}

  static fromJson(json: unknown): ServerModel {
    // `Server.fromJson` is handed over unbound and therefore must not use `this`.
    return new ServerModel(fieldsOf(json, "ServerModel").recordList("servers", Server.fromJson));
  }

  toJson(): JsonObject {
    return { servers: this.servers.map((server) => server.toJson()) };
  }
}

/**
 * Throws when the text is not JSON, when its top level is not an object, or when a member has the
 * wrong type.
 */
export function serverModelFromJson(text: string): ServerModel {
  return ServerModel.fromJson(decodeJsonObject(text, "ServerModel"));
}
