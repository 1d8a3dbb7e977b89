import { describeError } from "../core/describe_error";
import type { HomeController } from "./home_controller";

/** Signs out and registers the device as a guest again, whatever the sign-out request says. */
export async function signOutToGuest(home: HomeController): Promise<void> {
  try {
    await home.logOut();
  } catch (error) {
    console.debug(`Error: ${describeError(error)}`);
  }
  await home.doRegisterAsGuest();
}
