// An extra catalogue entry whose profiles point at a local OpenVPN test server, so the app
// can build a real tunnel on one machine. Replaced on every start: the test server's keys
// and password change each time it is made.
import type { ServiceDatabase } from "./database";
import { serviceTimestamp } from "./database";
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
    db.prepare(
      `INSERT INTO servers (country_id, country_vpn, server_name, vpn_username, vpn_password_sealed,
       udp, tcp, provide_to, country_name, country_code, flag_name, exit_ip, city, region, isp,
       created_at, updated_at) VALUES (?, 'UN', ?, ?, ?, ?, ?, 'free', ?, 'un', 'storage/flags/un.png',
       ?, 'Loopback', 'Local', 'Corvane Test Rig', ?, ?)`,
    ).run(
      next,
      LOCAL_TUNNEL_SERVER_NAME,
      server.username,
      box.seal(server.password),
      server.udp,
      server.tcp,
      LOCAL_TUNNEL_COUNTRY,
      server.exitIp,
      stamp,
      stamp,
    );
  })();
}
