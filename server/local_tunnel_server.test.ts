/*
 * Checks against an in-memory database that seeding the local tunnel server twice leaves a single
 * entry holding the latest password, stored sealed, beside an untouched catalogue count.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { LOCAL_TUNNEL_SERVER_NAME, seedLocalTunnelServer } from "./local_tunnel_server";
import { SecretBox } from "./secret_box";
import { seedIfEmpty } from "./seed";

describe("seedLocalTunnelServer", () => {
  it("adds one entry after the catalogue and replaces it on the next start", () => {
    const db = openDatabase(":memory:");
    const box = SecretBox.ephemeral();
    seedIfEmpty(db, box, 0);
    // Taken before the local entry is added, so the final count can be compared with it.
    const catalogue = (db.prepare("SELECT COUNT(*) AS n FROM servers").get() as { n: number }).n;
    // Two passes stand for two starts; the differing passwords reveal which entry survived.
    for (const password of ["first-secret", "second-secret"]) {
      seedLocalTunnelServer(
        db,
        box,
        { udp: "client\n", tcp: null, username: "rig", password, exitIp: "198.18.0.1" },
        0,
      );
    }
    const rows = db
      .prepare("SELECT * FROM servers WHERE server_name = ?")
      .all(LOCAL_TUNNEL_SERVER_NAME) as {
      vpn_password_sealed: string;
      exit_ip: string;
      id: number;
    }[];
    expect(rows).toHaveLength(1);
    // Opening with the same box proves the second password won; the next check proves it is not
    // stored as plain text.
    expect(box.open(rows[0]?.vpn_password_sealed ?? "")).toBe("second-secret");
    expect(rows[0]?.vpn_password_sealed).not.toContain("second-secret");
    expect(rows[0]?.exit_ip).toBe("198.18.0.1");
    expect((db.prepare("SELECT COUNT(*) AS n FROM servers").get() as { n: number }).n).toBe(
      catalogue + 1,
    );
  });
});
