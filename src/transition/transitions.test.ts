/*
 * Runs the screen transitions against the shared navigator and checks the stack left behind, the
 * animation recorded on the top route and whether that route can be popped. The navigator is
 * module-level state, so it goes back to a lone home route before each case. A second test pins
 * the duration, easing and first keyframe of the shared animations.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../core/navigator";
import {
  fadeTransition,
  slideFromLeftTransition,
  slideFromRightTransition,
} from "../core/page_transition";
import { FadeScreenTransition } from "./fade_transition";
import { LtRScreenTransition } from "./left_to_right";
import { RtLScreenTransition } from "./right_to_left";

beforeEach(() => {
  appNavigator.setRoot("home");
});

describe("screen transitions", () => {
  // The transition objects are built while the tests are collected, before setRoot has run; the
  // stack is touched later, by navigate().
  it.each([
    ["fade", new FadeScreenTransition("next"), ["next"], fadeTransition],
    [
      "slide from the right",
      new RtLScreenTransition("next"),
      ["home", "next"],
      slideFromRightTransition,
    ],
    [
      "slide from the right in place",
      new RtLScreenTransition("next", true),
      ["next"],
      slideFromRightTransition,
    ],
    [
      "slide from the left",
      new LtRScreenTransition("next"),
      ["home", "next"],
      slideFromLeftTransition,
    ],
  ])("%s", (_name, transition, stack, expected) => {
    transition.navigate();
    expect(appNavigator.stack.map((route) => route.content)).toEqual(stack);
    expect(appNavigator.top?.transition).toBe(expected);
    // A pop needs a route underneath: ["home", "next"] gives true, while a transition that
    // replaced home leaves ["next"] and gives false.
    expect(appNavigator.pop()).toBe(stack.length > 1);
  });

  it("times each slide at 300 ms and the fade at 100 ms, all linear", () => {
    expect(
      [fadeTransition, slideFromRightTransition, slideFromLeftTransition].map((t) => [
        t.durationMs,
        t.easing,
        t.keyframes[0],
      ]),
    ).toEqual([
      [100, "linear", { opacity: 0 }],
      [300, "linear", { transform: "translateX(100%)" }],
      [300, "linear", { transform: "translateX(-100%)" }],
    ]);
  });
});
