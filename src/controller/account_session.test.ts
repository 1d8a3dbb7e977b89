/*
 * Exercises the account session functions against an opened store, from registration through
 * sign-out to a new sign-in, and then the device id lookup. The assertions read the store back by
 * key, since its stored texts are what later requests depend on.
 */
import { describe, expect, it } from "vitest";
import { registerModelFromJson } from "../model/register_model";
import { bindFakePlatform } from "../test/fake_platform";
import { openedStore } from "../test/opened_store";
import {
  clearToken,
  getDeviceId,
  hasAccount,
  saveToken,
  storeRegistration,
} from "./account_session";

describe("the account session", () => {
  it("keeps a registration's token and credit record as texts", async () => {
    const store = await openedStore({ free_token: "old" });
    const registered = registerModelFromJson(
      JSON.stringify({
        token: "guest-token",
        data: { user: { id: 7 }, token: { credits_count: 5, token_status: "active" } },
      }),
    );
    await storeRegistration(store, registered);
    // The number 5 comes back as "5", replacing "old". The answer holds no token count, so null is
    // written for it and it reads back as undefined.
    expect(
      (["bearer_token", "free_token", "token_status", "token_count"] as const).map((key) =>
        store.read(key),
      ),
    ).toEqual(["guest-token", "5", "active", undefined]);
    expect(hasAccount(store)).toBe(true);
  });

  it.each([
    { stored: {}, account: false },
    { stored: { bearer_token: "" }, account: false },
    { stored: { bearer_token: "t" }, account: true },
  ])("with $stored has an account: $account", async ({ stored, account }) => {
    expect(hasAccount(await openedStore(stored))).toBe(account);
  });

  it("signs out to the empty token and in again with a new one", async () => {
    const store = await openedStore({ bearer_token: "first" });
    await clearToken(store);
    expect([store.read("bearer_token"), hasAccount(store)]).toEqual(["", false]);
    await saveToken(store, "second");
    expect(store.read("bearer_token")).toBe("second");
  });

  it("reads the device id through the bound device-info port by default", async () => {
    // Has to come before bindFakePlatform. The port is looked up in a default parameter, outside
    // the try block, so the missing binding rejects the promise instead of turning into
    // "Loading...".
    await expect(getDeviceId()).rejects.toThrow("deviceInfo port is not bound");
    const { deviceInfo } = bindFakePlatform();
    deviceInfo.id = "device-7";
    await expect(getDeviceId()).resolves.toBe("device-7");
    // This failure happens inside the read itself, so it is caught.
    deviceInfo.failDeviceId = true;
    await expect(getDeviceId()).resolves.toBe("Loading...");
  });
});
