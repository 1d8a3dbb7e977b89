import type { LocalStore } from "../data/local_store";
import { firebasePort } from "../platform/firebase";
import { HttpServices } from "../services/http_services";
import { serviceAddress } from "./service_address";

/** The device's push token, sent to the service once per installation; both splashes use it. */
export class PushTokenUpload {
  constructor(
    readonly store: LocalStore,
    private readonly pushToken: () => Promise<string> = () =>
      firebasePort.get().messaging.getToken(),
  ) {}

  /** Uploads the token unless an earlier start did; a failure waits for the next start. */
  async _getSharedData(): Promise<void> {
    if (this.store.read("FCM_TOKEN")) return;
    try {
      await this._getFcmToken();
    } catch (error) {
      console.debug("Error sending FCM token: ", error instanceof Error ? error.message : error);
    }
  }

  async _getFcmToken(): Promise<void> {
    await this._saveFCMTOKEN(await this.pushToken());
  }

  async _saveFCMTOKEN(token: string): Promise<void> {
    const response = await HttpServices.postForm(serviceAddress("api/device-token/update"), {
      device_token: token,
    });
    if (response.statusCode === 200) {
      void this.store.write("FCM_TOKEN", true);
      console.debug("FCM TOKEN onResponse: ", response.statusCode);
    } else {
      console.debug("Error sending FCM token: ", response.body);
    }
  }
}
