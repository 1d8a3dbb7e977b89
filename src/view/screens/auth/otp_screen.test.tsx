/*
 * Drives the code page through a fake SMS port, a recording API client and a fake interval clock.
 * Before each test a fresh AuthController is registered and the page is pushed over a login page,
 * so the listener and the countdown are already running when the test body starts. Requests
 * collect in sent, snack bars in shown, and answers maps an API path to the response a test wants.
 * The cases cover filling the code, sending it, the resend countdown and the clean-up on closing.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthController, type AuthClient } from "../../../controller/auth_controller";
import { appNavigator } from "../../../core/navigator";
import { put, resetRegistry } from "../../../core/registry";
import type { ApiResponse } from "../../../data/api/api_client";
import type { FakeSmsCode } from "../../../platform/sms_code/fake";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { OtpScreen } from "./otp_screen";

withoutTransitions();

let sms: FakeSmsCode;
let sent: { path: string; map: Readonly<Record<string, string>> }[];
let answers: Record<string, ApiResponse>;
let shown: string[][];

beforeEach(() => {
  // Only the interval functions are faked: the countdown moves when a test advances it, while
  // promises and timeouts keep running for real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  sms = bindFakePlatform().smsCode;
  sent = [];
  answers = {};
  shown = [];
  vi.spyOn(MySnakeBar, "showSnakeBar").mockImplementation((title, text) => {
    shown.push([title, text]);
  });
  const client: AuthClient = {
    updateHeader: () => undefined,
    postData: async (path, map) => {
      sent.push({ path, map });
      // A path without a prepared answer behaves like a failed connection, so a test needs to set
      // only the answers it cares about.
      return answers[path] ?? { statusCode: 0, body: "connection_to_api_server_failed" };
    },
  };
  put(
    new AuthController({
      store: () => ({}) as never,
      apiClient: () => client,
      deviceId: async () => "d",
    }),
  );
  pushPage("login", <OtpScreen email="ana@example.com" />, "otp");
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetRegistry();
});

const codeField = () => screen.getByRole("textbox", { name: "OTP code" });
const cells = () => screen.getAllByTestId("otp-cell").map((cell) => cell.textContent);
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });

describe("OtpScreen", () => {
  it.each([
    ["Your code: 1234567", "123456"],
    ["Your code: 12345", ""],
  ])("an SMS %j fills %j", async (message, code) => {
    // Shows that the page began listening on mount, before the message is delivered.
    expect(sms.isWaiting).toBe(true);
    await act(async () => sms.deliver(message));
    expect(codeField()).toHaveValue(code);
    expect(cells().join("")).toBe(code);
  });

  it("takes a pasted code, digits only, and checks it whatever its length", async () => {
    await user().click(codeField());
    await user().paste("48 29-1");
    // The space and the hyphen are dropped, which leaves five digits. Continue still sends them,
    // as the page leaves judging the length to the service.
    expect(codeField()).toHaveValue("48291");
    await user().click(screen.getByRole("button", { name: "Continue" }));
    expect(sent).toEqual([
      { path: "api/verify-otp", map: { email: "ana@example.com", otp: "48291" } },
    ]);
  });

  it("counts down from 120; Resend shows at 0, a failed resend keeps it, a good one restarts", async () => {
    expect(screen.getByRole("timer")).toHaveTextContent("Resend in 120 s");
    act(() => {
      // 119 ticks take the counter from 120 to 1, so the timer is still up and Resend still
      // hidden; the next single second reaches 0 and swaps them.
      vi.advanceTimersByTime(119_000);
    });
    expect(screen.getByRole("timer")).toHaveTextContent("Resend in 1 s");
    expect(screen.queryByRole("button", { name: "Resend" })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByRole("timer")).toBeNull();

    answers["api/send-otp-email"] = { statusCode: 429, body: "Wait a little." };
    await user().click(screen.getByRole("button", { name: "Resend" }));
    // The countdown has already stopped at 0 here, so waiting cannot alter which of the two
    // controls is visible.
    await vi.waitFor(() => expect(shown).toEqual([["Validation", "Wait a little."]]), {
      timeout: 30_000,
    });
    expect(screen.getByRole("button", { name: "Resend" })).toBeInTheDocument();
    expect(screen.queryByRole("timer")).toBeNull();

    answers["api/send-otp-email"] = { statusCode: 200, body: '{"message":"sent"}' };
    await user().click(screen.getByRole("button", { name: "Resend" }));
    expect(await screen.findByRole("timer")).toHaveTextContent("Resend in 120 s");
    expect(sent.map(({ path }) => path)).toEqual(["api/send-otp-email", "api/send-otp-email"]);
  });

  it("stops listening and counting when its page closes", () => {
    act(() => void appNavigator.pop());
    expect(screen.queryByRole("main", { name: "Enter OTP" })).toBeNull();
    expect(sms.aborted).toBe(true);
    // The countdown's interval is on the fake clock, so a count of 0 means the page cleared it on
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
