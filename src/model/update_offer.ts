// A newer version as the update check offers it, and where the screens show what it found.
export interface UpdateOffer {
  readonly isForceUpdate: boolean;
  readonly latest: string;
  readonly current: string;
  readonly releaseNotes: string;
  /** The "Update" button: opens the product page, or says it could not. */
  readonly onUpdate: () => Promise<void>;
}

/** The place of the app's screens where the check's messages and dialog appear. */
export interface UpdateContext {
  showSnakeBar(title: string, message: string): void;
  showUpdateDialog(offer: UpdateOffer): void;
}
