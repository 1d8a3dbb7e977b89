// The remote's keys as intents: constant values whose type alone picks the action. The tag
// only tells the types apart for the type checker.
export class UpIntent {
  readonly kind = "up";
}
export class DownIntent {
  readonly kind = "down";
}
export class LeftIntent {
  readonly kind = "left";
}
export class RightIntent {
  readonly kind = "right";
}
/** The centre key: runs the focused element's own action. */
export class ActivateIntent {
  readonly kind = "activate";
}

export type DirectionIntent = UpIntent | DownIntent | LeftIntent | RightIntent;

export const upIntent = Object.freeze(new UpIntent());
export const downIntent = Object.freeze(new DownIntent());
export const leftIntent = Object.freeze(new LeftIntent());
export const rightIntent = Object.freeze(new RightIntent());
export const activateIntent = Object.freeze(new ActivateIntent());

const directionKeys: Readonly<Record<string, DirectionIntent>> = {
  ArrowUp: upIntent,
  ArrowDown: downIntent,
  ArrowLeft: leftIntent,
  ArrowRight: rightIntent,
};

// An Android TV remote's centre key reaches a web view as Enter; "Select" and "Accept" are
// what some remotes and game pads report instead.
const activateKeys = new Set(["Enter", "Select", "Accept"]);

/** Back on a remote; a desktop keyboard stands in with Backspace or Escape. */
const backKeys = new Set(["Backspace", "Escape", "GoBack", "BrowserBack"]);

export type TvIntent = DirectionIntent | ActivateIntent;

export function intentForKey(key: string): TvIntent | null {
  if (activateKeys.has(key)) return activateIntent;
  return directionKeys[key] ?? null;
}

/** A held centre key repeats; a remote's OK acts once per press, so only the first counts. */
export function isHeldActivation(event: {
  readonly key: string;
  readonly repeat: boolean;
}): boolean {
  return event.repeat && activateKeys.has(event.key);
}

export function isBackKey(key: string): boolean {
  return backKeys.has(key);
}
