/*
 * Pins down which key names become intents and which count as back, two separate lookups that
 * share no key in these tables.
 */
import { describe, expect, it } from "vitest";
import {
  ActivateIntent,
  DownIntent,
  intentForKey,
  isBackKey,
  LeftIntent,
  RightIntent,
  UpIntent,
} from "./tv_intents";

describe("remote keys", () => {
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

  // Backspace and Escape are back keys, yet they must give null here: intentForKey knows only the
  // arrows and the centre key, and back is recognised by isBackKey alone.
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
});
