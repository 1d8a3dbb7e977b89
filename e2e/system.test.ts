/*
 * Runs two end-to-end checks against a service and an engine whose addresses come from the
 * environment. The first bypasses the app's own screens: from inside the page it registers a
 * device, lists the servers with the token it got, drives the engine over a WebSocket and compares
 * the exit country during and after the connection. The second overrides two answers in one
 * browser context and puts the same questions from another context, which must not see the
 * overrides. Code given to `evaluate` runs in the page, so the addresses and protocols travel
 * there as arguments.
 */
import { expect, test } from "@playwright/test";
import { engineSubprotocols, pairingSecretOfFragment } from "../protocol/engine_pairing";
import { ServiceControls } from "./service_controls";

const serviceUrl = process.env.CORVANE_SERVICE_URL ?? "";
const engineUrl = process.env.CORVANE_ENGINE_URL ?? "";
// What the app opened at the printed address holds, offered as the app offers it.
const pairedProtocols = engineSubprotocols(
  pairingSecretOfFragment(new URL(process.env.CORVANE_PAIRING_ADDRESS ?? "http://x/").hash),
);

test("from the app's page a device registers, connects through the engine and is seen at the exit", async ({
  page,
  context,
}) => {
  await ServiceControls.attach(context);
  await page.goto("/");
  const seen = await page.evaluate(
    async ({ service, engine, protocols }) => {
      // The path is simply appended, so the service address has to end in a slash.
      const json = async (path: string, init?: RequestInit) =>
        (await fetch(service + path, init)).json();
      const guest = await json("api/users_new", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ device_id: crypto.randomUUID() }),
      });
      const { servers } = await json("api/servers", {
        headers: { authorization: `Bearer ${guest.token}` },
      });
      const germany = servers.find(
        (server: { country_name: string }) => server.country_name === "Germany",
      );
      const socket = new WebSocket(engine, protocols);
      // Sending on a socket that is still connecting throws, so the start command waits for this
      // event.
      await new Promise((resolve) => socket.addEventListener("open", resolve));
      const stages: string[] = [];
      const waiters = new Map<string, () => void>();
      socket.addEventListener("message", (message) => {
        const frame = JSON.parse(message.data);
        if (frame.channel !== "vpnStage") return;
        stages.push(frame.event);
        waiters.get(frame.event)?.();
      });
      // Resolves on the next arrival of the stage. A stage that came earlier is in `stages` but
      // wakes nobody, so the waiter must be registered before the command that causes it is sent.
      const reached = (stage: string) =>
        new Promise<void>((resolve) => waiters.set(stage, resolve));
      const connected = reached("connected");
      socket.send(
        JSON.stringify({
          id: 1,
          channel: "vpnControl",
          method: "start",
          arguments: {
            config: germany.udp,
            country: germany.country_name,
            username: germany.vpn_username,
            password: germany.vpn_password,
          },
        }),
      );
      await connected;
      const during = await json("json/");
      const disconnected = reached("disconnected");
      socket.send(
        JSON.stringify({ id: 2, channel: "vpnControl", method: "stop", arguments: null }),
      );
      await disconnected;
      const after = await json("json/");
      return { stages, during: during.country, after: after.country };
    },
    { service: serviceUrl, engine: engineUrl, protocols: pairedProtocols },
  );
  // Order and length both count here: the first six stages answer the start command, the last two
  // the stop, and a repeated stage would fail the test.
  expect(seen.stages).toEqual([
    "connecting",
    "wait_connection",
    "authenticating",
    "get_config",
    "assign_ip",
    "connected",
    "exiting",
    "disconnected",
  ]);
  expect(seen.during).toBe("Germany");
  expect(seen.after).not.toBe("Germany");
});

test("a journey's controls change only its own context's answers", async ({
  page,
  context,
  browser,
}) => {
  const controls = await ServiceControls.attach(context);
  await controls.answer("api/advertisement", 503, { message: "Down for a moment" });
  await controls.setAddress({ query: "192.0.2.77", country: "Japan", countryCode: "JP" });
  await page.goto("/");
  // Playwright sends this function to the page as source text, so it takes the address as a
  // parameter instead of reading the constant above.
  const probe = (service: string) =>
    Promise.all([
      fetch(`${service}api/advertisement`).then(async (answer) => [
        answer.status,
        (await answer.json()).message,
      ]),
      fetch(`${service}json/`).then(async (answer) => (await answer.json()).country),
    ]);
  expect(await page.evaluate(probe, serviceUrl)).toEqual([[503, "Down for a moment"], "Japan"]);

  // No controls are attached to this context, so its answers show what the service gives without
  // the overrides.
  const neighbour = await browser.newContext({ baseURL: process.env.CORVANE_APP_URL });
  const other = await neighbour.newPage();
  await other.goto("/");
  const [[status], country] = await other.evaluate(probe, serviceUrl);
  expect(status).toBe(200);
  expect(country).not.toBe("Japan");
  await neighbour.close();
});
