/*
 * Pins down how key names are sorted: into intents, into back keys, and into repeats of the centre
 * key. The checks are independent, so a key can be a back key and still have no intent.
 */
import { describe, expect, it } from "vitest";
import {
  ActivateIntent,
  DownIntent,
  intentForKey,
  isBackKey,
  isHeldActivation,
  LeftIntent,
  RightIntent,
  UpIntent,
} from "./tv_intents";

describe("remote keys", () => {
  // Compares by class, so the three centre keys need only share a type.
  it.each<[string, unknown]>([
    ["ArrowUp", UpIntent],
    ["ArrowDown", DownIntent],
    ["ArrowLeft", LeftIntent],
    ["ArrowRight", RightIntent],
    ["Enter", ActivateIntent],
    ["Select", ActivateIntent],
    ["Accept", ActivateIntent],
  ])("%s gives its intent", (key, type) => {
    expect(intentForKey(key)).toBeInstanceOf(type);
  });

  // Backspace and Escape give null here although `isBackKey` accepts them.
  it.each(["Tab", " ", "a", "Backspace", "Escape", "MediaPlayPause"])(
    "%j has no binding and is left to the browser",
    (key) => {
      expect(intentForKey(key)).toBeNull();
    },
  );

  it.each<[string, boolean]>([
    ["Backspace", true],
    ["Escape", true],
    ["GoBack", true],
    ["BrowserBack", true],
    ["ArrowLeft", false],
    ["Enter", false],
  ])("%s is the back key: %s", (key, back) => {
    expect(isBackKey(key)).toBe(back);
  });

  // Both conditions must hold: a first Enter is not held, and a repeating arrow is not an
  // activation.
  it.each<[string, boolean, boolean]>([
    ["Enter", true, true],
    ["Select", true, true],
    ["Enter", false, false],
    ["ArrowDown", true, false],
  ])("%s with repeat %s is a held centre key: %s", (key, repeat, held) => {
    expect(isHeldActivation({ key, repeat })).toBe(held);
  });
});
