import { makeAutoObservable } from "mobx";

/** How AdMob interstitials ended in this run; one instance lives in the controller registry. */
export class AdsCallBack {
  dismissed = false;
  failed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setDismiss(): void {
    this.dismissed = true;
  }

  setFailed(): void {
    this.failed = true;
  }

  /** Reflects interstitials closed before this call, not one that is on screen now. */
  async openAdsOnMessageEvent(): Promise<"dismiss" | "failed"> {
    return this.dismissed ? "dismiss" : "failed";
  }
}
