import { runInAction } from "mobx";
import { describeError } from "../core/describe_error";
import type { LocalStore } from "../data/local_store";
import type { HomeController } from "./home_controller";

/**
 * Signs out and registers the device as a guest again. The device ends signed out even when
 * the sign-out request fails or no token is stored: the account is forgotten here first, so
 * a guest registration that fails too leaves a device that registers one at its next start.
 */
export async function signOutToGuest(
  home: HomeController,
  store: Pick<LocalStore, "write">,
): Promise<void> {
  try {
    await home.logOut();
  } catch (error) {
    console.debug(`Error: ${describeError(error)}`);
  }
  runInAction(() => {
    home.currentUser = null;
  });
  await store.write("bearer_token", "");
  await home.doRegisterAsGuest();
}
