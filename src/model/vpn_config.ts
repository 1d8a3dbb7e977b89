import { fieldsOf } from "./json_fields";
import type { Server } from "./server_model";

/** What the engine is given to start a tunnel. */
export class VpnConfig {
  readonly country: string;
  readonly username: string;
  readonly password: string;
  /** The connection profile the engine builds the tunnel from. */
  readonly config: string;

  constructor(fields: VpnConfigFields) {
    this.country = fields.country;
    this.username = fields.username;
    this.password = fields.password;
    this.config = fields.config;
  }

  /** The UDP profile is preferred; absent members become empty texts. */
  static fromServer(server: Server): VpnConfig {
    return new VpnConfig({
      country: server.countryName ?? "",
      username: server.vpnUsername ?? "",
      password: server.vpnPassword ?? "",
      config: server.udp ?? server.tcp ?? "",
    });
  }

  static fromJson(json: unknown): VpnConfig {
    const f = fieldsOf(json, "VpnConfig");
    return new VpnConfig({
      country: f.text("country") ?? "",
      username: f.text("username") ?? "",
      password: f.text("password") ?? "",
      config: f.text("config") ?? "",
    });
  }

  toJson(): VpnConfigFields {
    return {
      country: this.country,
      username: this.username,
      password: this.password,
      config: this.config,
    };
  }
}

/** The members of `VpnConfig`, as its constructor takes them and `toJson` writes them. */
export type VpnConfigFields = Omit<VpnConfig, "toJson">;
