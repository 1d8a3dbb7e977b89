import { describeError } from "../core/describe_error";
import type { HomeController } from "./home_controller";

/**
 * Signs out and registers the device as a guest again. The device ends signed out even when
 * the sign-out request fails or no token is stored: the account is forgotten here first, so
 * a guest registration that fails too leaves a device that registers one at its next start.
 */
export async function signOutToGuest(home: HomeController): Promise<void> {
  try {
    await home.logOut();
  } catch (error) {
    console.debug(`Error: ${describeError(error)}`);
  }
  await home.forgetAccount();
  await home.doRegisterAsGuest();
}
