/*
 * Runs signOutToGuest on a real HomeController with a stubbed API, engine and messages. Each case
 * supplies the stored values and the answers by path, then checks which paths were posted and in
 * what order, the token left in the store, and the current user's login mode. The signed-in
 * account must be gone in every case, whether or not a guest replaces it.
 */
import { describe, expect, it } from "vitest";
import type { AdmobHelper } from "../ads/interstitial_ad";
import type { ApiResponse } from "../data/api/api_client";
import { User } from "../model/user";
import { openedStore } from "../test/opened_store";
import { HomeController } from "./home_controller";
import { signOutToGuest } from "./sign_out";
import { EMPTY_START_REPORT } from "../../protocol/engine_protocol";

const guestAnswer: ApiResponse = {
  statusCode: 200,
  body: JSON.stringify({
    token: "51|guest",
    data: { user: { id: 51, login_mode: "guest" }, token: null },
  }),
};
const failed: ApiResponse = { statusCode: 500, body: "Server Error" };

async function signedInHome(stored: Record<string, unknown>, answers: Record<string, ApiResponse>) {
  const store = await openedStore(stored);
  const asked: string[] = [];
  const home = new HomeController({
    store: () => store,
    apiClient: () => ({
      getData: async (path) => ({ statusCode: 0, body: path }),
      postData: async (path) => {
        // Noted before the answer is looked up, so a refused request counts as well. Only posts
        // are recorded; a get leaves no trace in the list.
        asked.push(path);
        return answers[path] ?? failed;
      },
    }),
    engine: {
      startVpn: async () => EMPTY_START_REPORT,
      stopVpn: async () => undefined,
      currentStage: async () => "disconnected",
      setProtection: async () => undefined,
    },
    lookupAddress: () => new Promise(() => undefined),
    deviceId: async () => "device-1",
    showMessage: () => undefined,
    withdrawMessage: () => undefined,
    makeAdmobHelper: () => ({}) as AdmobHelper,
  });
  // Starting as "pro" means that neither expected outcome, "guest" or null, can pass by the user
  // simply being left alone.
  home.currentUser = new User({ id: 7, loginMode: "pro" });
  return { home, store, asked };
}

describe("signing out", () => {
  // Each row holds the name, stored values, answers by path, expected posts, final token and final
  // login mode. A path left out of the answers gets the 500 response, which is how the "refused"
  // rows fail.
  it.each([
    [
      "answered",
      { bearer_token: "7|pro" },
      { "api/logout": { statusCode: 200, body: "{}" }, "api/users_new": guestAnswer },
      ["api/logout", "api/users_new"],
      "51|guest",
      "guest",
    ],
    [
      "refused",
      { bearer_token: "7|pro" },
      { "api/users_new": guestAnswer },
      ["api/logout", "api/users_new"],
      "51|guest",
      "guest",
    ],
    [
      "without a stored token",
      {},
      { "api/users_new": guestAnswer },
      ["api/users_new"],
      "51|guest",
      "guest",
    ],
    [
      "refused, and no guest to be had",
      { bearer_token: "7|pro" },
      {},
      ["api/logout", "api/users_new"],
      "",
      null,
    ],
  ])("%s ends signed out", async (_name, stored, answers, requests, token, mode) => {
    const { home, store, asked } = await signedInHome(stored, answers);
    await signOutToGuest(home);
    expect(asked).toEqual(requests);
    expect(store.read("bearer_token")).toBe(token);
    expect(home.currentUser?.loginMode ?? null).toBe(mode);
  });
});
