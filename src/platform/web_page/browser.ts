import type { WebPagePort } from "./index";

/** The browser has no second web view: the screen shows the page in a frame. */
export class FrameWebPage implements WebPagePort {
  readonly native = null;
}
