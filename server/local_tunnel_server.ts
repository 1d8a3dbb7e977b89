// An extra catalogue entry whose profiles point at a local OpenVPN test server, so the app
// can build a real tunnel on one machine. Replaced on every start: the test server's keys
// and password change each time it is made.
import type { ServiceDatabase } from "./database";
import { serverInserter, serviceTimestamp } from "./database";
import type { SecretBox } from "./secret_box";

export const LOCAL_TUNNEL_SERVER_NAME = "local-test-01";
export const LOCAL_TUNNEL_COUNTRY = "Local Test Network";

export interface LocalTunnelServer {
  readonly udp: string | null;
  readonly tcp: string | null;
  readonly username: string;
  readonly password: string;
  /** The `remote` host of the profiles; the address lookup answers with it once connected. */
  readonly exitIp: string;
}

export function seedLocalTunnelServer(
  db: ServiceDatabase,
  box: SecretBox,
  server: LocalTunnelServer,
  now: number,
): void {
  const stamp = serviceTimestamp(now);
  db.transaction(() => {
    db.prepare("DELETE FROM servers WHERE server_name = ?").run(LOCAL_TUNNEL_SERVER_NAME);
    const { next } = db
      .prepare("SELECT COALESCE(MAX(country_id), 0) + 1 AS next FROM servers")
      .get() as {
      next: number;
    };
    serverInserter(db)({
      country_id: next,
      country_vpn: "UN",
      server_name: LOCAL_TUNNEL_SERVER_NAME,
      vpn_username: server.username,
      vpn_password_sealed: box.seal(server.password),
      udp: server.udp,
      tcp: server.tcp,
      provide_to: "free",
      country_name: LOCAL_TUNNEL_COUNTRY,
      country_code: "un",
      flag_name: "storage/flags/un.png",
      exit_ip: server.exitIp,
      city: "Loopback",
      region: "Local",
      isp: "Corvane Test Rig",
      created_at: stamp,
      updated_at: stamp,
    });
  })();
}
