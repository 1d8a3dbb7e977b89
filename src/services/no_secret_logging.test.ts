// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import { ApiClient } from "../data/api/api_client";
import { LocalStore } from "../data/local_store";
import { VpnConfig } from "../model/vpn_config";
import { channelTransportPort } from "../platform/channels";
import { WebSocketChannelTransport } from "../platform/channels/browser";
import { FakeKeyValue } from "../platform/key_value/fake";
import { answer, deadAddress, late, withLoopbackServer } from "../test/loopback_server";
import { VpnEngine } from "./vpn_engine";

const bearer = "77|tok-9f8e7d6c5b4a";
const accountPassword = "hunter2-account";
const vpnPassword = "vpn-pass-0x51";
/**
 * The token is listed whole and without its "77|" prefix, so a line that printed only the second
 * part is caught too.
 */
const secrets = [bearer, "tok-9f8e7d6c5b4a", accountPassword, vpnPassword];

const service = withLoopbackServer();
/**
 * Stands in for an engine host that is reachable but refuses each call.
 */
let refusingHost: WebSocketServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the test reads the chosen one from address() later,
  // which is why the listening event is awaited here.
  refusingHost = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((resolve) => refusingHost.once("listening", resolve));
  refusingHost.on("connection", (socket) =>
    socket.on("message", (data) => {
      const { id } = JSON.parse(String(data)) as { id: number };
      // Repeats the id of the call, so the refusal belongs to that request and not to the
      // connection.
      socket.send(JSON.stringify({ id, error: { code: "ENGINE_BUSY", message: "busy" } }));
    }),
  );
});

afterAll(async () => {
  await new Promise((resolve) => refusingHost.close(resolve));
  // Takes out the last transport that start() put into the shared port.
  channelTransportPort.reset();
});

/**
 * Replaces six console methods with recorders that print nothing. The lines are built only when
 * asked for, from the raw arguments kept until then.
 */
function captureConsole(): { lines: () => string[]; restore: () => void } {
  const captured: unknown[][] = [];
  const spies = (["log", "info", "debug", "warn", "error", "trace"] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      captured.push(args);
    }),
  );
  return {
    // Errors are written out by hand because JSON.stringify gives "{}" for a plain Error, which
    // would hide a secret in its message or stack.
    lines: () =>
      captured.map((args) =>
        args
          .map((arg) =>
            arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg),
          )
          .join(" "),
      ),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

/**
 * Sends the account password twice, once as a login and once as an ordinary post, with the bearer
 * token in the store. Nothing is caught here, so a rejecting postData fails the test.
 */
async function signIn(baseUrl: string, timeout = 30_000): Promise<void> {
  const store = new LocalStore(new FakeKeyValue({ bearer_token: bearer }));
  await store.initialise();
  const client = new ApiClient(store, baseUrl);
  client.timeout = timeout;
  const body = { email: "ana@example.com", password: accountPassword };
  await client.postData("api/login", body, { isLogin: true });
  await client.postData("api/users_new", body);
}

async function start(url: string): Promise<void> {
  const transport = new WebSocketChannelTransport(url, {
    createSocket: (address) => new NodeWebSocket(address) as unknown as WebSocket,
  });
  // Must be in place before startVpn, which makes its channel at the moment of the call.
  channelTransportPort.set(transport);
  const config = new VpnConfig({
    country: "Germany",
    username: "u1",
    password: vpnPassword,
    config: "client",
  });
  // The failure is expected and dropped; only what was printed on the way matters. The VPN
  // password is among the arguments of this call.
  await VpnEngine.startVpn(config).catch(() => undefined);
  transport.dispose();
}

describe("console output", () => {
  it("holds no token or password through failing sign-ins and start calls", async () => {
    // Shadows the global console inside this test, so restore and lines below are the capture's
    // own.
    const console = captureConsole();
    try {
      for (const route of [
        answer(500, "<html>oops</html>", "text/html"),
        answer(401, "Unauthorized", "text/plain"),
        answer(401, '{"message":"Unauthenticated."}'),
      ]) {
        service.routes.set("/api/login", route);
        service.routes.set("/api/users_new", route);
        await signIn(service.url);
      }
      // Answers after 200 ms while the client waits 20, which adds a time-out to the refusals
      // above. The other route still gives the last 401.
      service.routes.set("/api/login", late(200, answer(200, "{}")));
      await signIn(service.url, 20);
      await signIn(await deadAddress());
      const refusing = refusingHost.address() as { port: number };
      await start(`ws://127.0.0.1:${refusing.port}/`);
      // Nothing listens there, so this start fails on connecting, whereas the one before it is
      // refused by a host that answered.
      await start((await deadAddress()).replace("http", "ws"));
    } finally {
      // Restored before the assertions, so what they report reaches the real console.
      console.restore();
    }
    // The refused sign-ins were answered by the server, not lost before reaching it.
    expect(service.seen.filter(({ url }) => url === "/api/login").length).toBeGreaterThanOrEqual(3);
    const lines = console.lines();
    // Without this an empty capture would pass the loop below without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});
