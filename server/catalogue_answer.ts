import type { Statement } from "better-sqlite3";
import type { ServerEntry, ServiceDatabase } from "./database";
import type { SecretBox } from "./secret_box";

/** A row of `servers`: an entry as it was added, with the id the database gave it. */
interface ServerRow extends ServerEntry {
  readonly id: number;
}

function serverJson(box: SecretBox, row: ServerRow) {
  return {
    id: row.id,
    country_id: row.country_id,
    country_vpn: row.country_vpn,
    server_name: row.server_name,
    vpn_username: row.vpn_username,
    vpn_password: box.open(row.vpn_password_sealed),
    udp: row.udp,
    tcp: row.tcp,
    provide_to: row.provide_to,
    created_at: row.created_at,
    updated_at: row.updated_at,
    country_name: row.country_name,
    flag_name: row.flag_name,
  };
}

/**
 * The "api/servers" body, the same for every account. It is written (and the sealed
 * passwords opened) once per version of the catalogue, which the database counts up on
 * every change of the servers, from any connection.
 */
export class CatalogueAnswer {
  private readonly version: Statement<[], number>;
  private readonly servers: Statement<[], ServerRow>;
  private kept: { readonly version: number; readonly body: Buffer } | null = null;

  constructor(
    db: ServiceDatabase,
    private readonly box: SecretBox,
  ) {
    this.version = db.prepare<[], number>("SELECT version FROM catalogue_version").pluck();
    this.servers = db.prepare<[], ServerRow>("SELECT * FROM servers ORDER BY id");
  }

  /** The JSON text of `{ servers }`, as UTF-8. */
  body(): Buffer {
    // The version is read before the rows: a change in between makes the next call write
    // the body again, never keeps an old body under the new version.
    const version = this.version.get();
    if (version === undefined) throw new Error("the catalogue has no version row");
    if (this.kept?.version !== version) {
      const servers = this.servers.all().map((row) => serverJson(this.box, row));
      this.kept = { version, body: Buffer.from(JSON.stringify({ servers }), "utf8") };
    }
    return this.kept.body;
  }
}
