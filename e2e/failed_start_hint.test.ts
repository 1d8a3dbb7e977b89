// A tunnel the engine accepted but that never comes up: the connection error names the first
// line the engine changed in the server's profile. Until then the report shows nowhere.
import { expect, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

const REPORT = {
  profileChanges: [
    {
      line: 21,
      directive: "block-outside-dns",
      action: "dropped",
      reason: "Windows-only: openvpn on Linux stops on it",
    },
    { line: 25, directive: "ncp-ciphers", action: "mapped", reason: "written as data-ciphers" },
  ],
  warnings: ["the profile does not check the server's certificate"],
};

test("a tunnel that fails after the engine changed its profile names the first change", async ({
  context,
  page,
}) => {
  await selectNoAdNetwork(await ServiceControls.attach(context));
  const engineUrl = process.env.CORVANE_ENGINE_URL ?? "";
  // What the engine answers to each call it is spared, and the stages it then reports.
  const answers: Record<string, { result: unknown; stages: string[] }> = {
    start: { result: REPORT, stages: ["connecting", "connected"] },
    stop: { result: null, stages: ["disconnected"] },
  };
  await page.routeWebSocket(
    (url) => url.href.startsWith(engineUrl),
    (socket) => {
      const engine = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { id: number; method?: string };
        const answer = answers[frame.method ?? ""];
        if (!answer) return engine.send(message);
        socket.send(JSON.stringify({ id: frame.id, result: answer.result }));
        for (const event of answer.stages) {
          socket.send(JSON.stringify({ channel: "vpnStage", event }));
        }
      });
    },
  );
  await page.goto("/");
  const connect = page.getByTestId("connect-button");
  await expect(connect).toBeVisible();

  // A tunnel that comes up says nothing of the report.
  await pickServer(page, "Germany");
  await expect(connect).toContainText("Disconnect");
  await expect(
    page.getByRole("status").filter({ hasText: "Connected Successfully" }),
  ).toBeVisible();
  await expect(page.getByText("block-outside-dns")).toHaveCount(0);

  await connect.click();
  await expect(connect).toHaveText("Connect");
  answers.start = { result: REPORT, stages: ["connecting", "reconnect", "disconnected"] };
  await connect.click();
  const message = page.getByRole("status").filter({ hasText: "Connection Failed" });
  await expect(message).toContainText(
    `Likely cause: the app left out "block-outside-dns" (line 21 of the server's profile; Windows-only: openvpn on Linux stops on it).`,
  );
  await expect(page.getByText("ncp-ciphers")).toHaveCount(0);
  await expect(page.getByText("does not check")).toHaveCount(0);
  await expect(connect).toHaveText("Connect");
});
