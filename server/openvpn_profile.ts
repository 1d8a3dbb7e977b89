/*
 * Builds the text of a client profile for one server: the protocol picks the port, the host fills
 * the remote line and the server name seeds the certificate block. No clock or random source is
 * involved, so equal targets give identical text.
 */
import { createHash } from "node:crypto";

export interface ProfileTarget {
  readonly host: string;
  readonly proto: "udp" | "tcp";
  readonly serverName: string;
}

/** A PEM-shaped block, stable per server so a re-seed gives the same profiles. */
function pemBlock(label: string, seed: string, lines: number): string {
  const body: string[] = [];
  for (let line = 0; line < lines; line += 1) {
    // Two 32-byte digests are cut to 48 bytes, which base64 turns into exactly 64 characters
    // without padding, the usual PEM line width.
    const bytes = Buffer.concat(
      [0, 1].map((half) =>
        createHash("sha256").update(`${seed}/${label}/${line}/${half}`).digest(),
      ),
    ).subarray(0, 48);
    body.push(bytes.toString("base64"));
  }
  return [`-----BEGIN ${label}-----`, ...body, `-----END ${label}-----`].join("\n");
}

/** A client profile in the form an OpenVPN 2.x client reads. */
export function clientProfile(target: ProfileTarget): string {
  const port = target.proto === "udp" ? 1194 : 443;
  return [
    `# Corvane ${target.serverName} (${target.proto.toUpperCase()})`,
    "client",
    "dev tun",
    `proto ${target.proto}`,
    `remote ${target.host} ${port}`,
    "resolv-retry infinite",
    "nobind",
    "persist-key",
    "persist-tun",
    "remote-cert-tls server",
    "auth-user-pass",
    "cipher AES-256-GCM",
    "data-ciphers AES-256-GCM:CHACHA20-POLY1305",
    "auth SHA256",
    "verb 3",
    "<ca>",
    pemBlock("CERTIFICATE", `corvane-ca/${target.serverName}`, 18),
    "</ca>",
    "",
  ].join("\n");
}
