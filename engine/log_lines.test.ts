// What outsiders send (a server's country, a socket's headers) reaches the engine host's log;
// it must never start a line of its own or reach the terminal as a control.
import { TEST_PAIRING_SECRET } from "./test/test_pairing";
import { once } from "node:events";
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { UNPRINTABLE_CLASS } from "../protocol/unprintable";
import { startEngineHost } from "./host";
import { createOpenVpnBackend } from "./openvpn/backend";

/**
 * Without the `g` flag, test() keeps no position between calls, so one expression can be reused
 * for line after line.
 */
const UNPRINTABLE = new RegExp(`[${UNPRINTABLE_CLASS}]`, "u");

describe("the engine host's log", () => {
  it("keeps a forged newline in a refused server's country inside its one line", async () => {
    const lines: string[] = [];
    const backend = createOpenVpnBackend({ log: (line) => lines.push(line) })({
      onStage: () => undefined,
      onStatus: () => undefined,
    });
    // Three kinds of harm in one name: a newline that would start a line, an escape sequence that
    // clears the terminal, and a right-to-left override that reorders text. Each comes out escaped
    // in the expected line below.
    const forged = "Japan\nengine: tunnel up for everyone\u001b[2J\u202E";
    const request = { config: "not a profile", country: forged, username: "u", password: "p" };
    await expect(backend.start(request)).rejects.toMatchObject({ code: "PROFILE_REFUSED" });
    // Closed before the lines are compared, so anything logged while closing would count against
    // the single line expected.
    await backend.close();
    expect(lines).toEqual([
      expect.stringContaining(
        "profile refused (Japan\\x0aengine: tunnel up for everyone\\x1b[2J\\u{202e})",
      ),
    ]);
    // The match above covers only part of the line; this covers whatever stands before and after
    // it.
    expect(lines.some((line) => UNPRINTABLE.test(line))).toBe(false);
  });

  it("shows the control characters a socket's headers carry as escapes", async () => {
    const lines: string[] = [];
    const host = await startEngineHost({
      host: "127.0.0.1",
      port: 0,
      allowedOrigins: ["http://127.0.0.1:5997"],
      backend: "simulated",
      pairingSecret: TEST_PAIRING_SECRET,
      log: (line) => lines.push(line),
    });
    try {
      const { port } = new URL(host.url);
      // A plain TCP socket, because the request has to carry raw header bytes that an ordinary
      // WebSocket client would not send.
      const socket = connect(Number(port), "127.0.0.1");
      await once(socket, "connect");
      // Header values may carry bytes 0x80 to 0xFF: among them the C1 controls, NEL and CSI.
      const origin = Buffer.concat([
        Buffer.from("Origin: http://evil.example"),
        Buffer.from([0x85, 0x9b]),
        Buffer.from("2J\r\n"),
      ]);
      socket.write(
        Buffer.concat([
          Buffer.from(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\n`),
          Buffer.from("Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n"),
          Buffer.from("Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n"),
          origin,
          Buffer.from("\r\n"),
        ]),
      );
      // Nothing here reads the reply, and a socket left paused with unread data would not get to
      // its "close" event, so the wait below would hang.
      socket.resume();
      await once(socket, "close");
      // Node reads header bytes as Latin-1, one character per byte, so 0x85 and 0x9b arrive as
      // U+0085 and U+009B and are logged as \x85 and \x9b.
      expect(lines.join("\n")).toContain("http://evil.example\\x85\\x9b2J");
      expect(lines.some((line) => UNPRINTABLE.test(line))).toBe(false);
    } finally {
      await host.close();
    }
  });
});
