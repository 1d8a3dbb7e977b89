/*
 * Runs each composition root against the shared port registry: binding must leave no port unbound,
 * and a reset must bring back exactly the list seen before.
 */
import { describe, expect, it } from "vitest";
import { bindFakePlatform } from "../test/fake_platform";
import { bindBrowserPlatform } from "./browser_platform";
import { bindCapacitorPlatform } from "./capacitor_platform";
import { resetPorts, unboundPorts } from "../platform/port";

describe("the composition roots", () => {
  it.each([
    ["the browser's", () => void bindBrowserPlatform()],
    ["Capacitor's", () => void bindCapacitorPlatform()],
    ["the tests' fake", () => void bindFakePlatform()],
  ])("%s binds every port, and a reset unbinds them all again", (_root, bind) => {
    const declared = unboundPorts();
    // Guards against an empty list, with which the checks below would pass without proving
    // anything.
    expect(declared).toEqual(
      expect.arrayContaining(["keyValue", "localStore", "channelTransport", "http"]),
    );
    bind();
    expect(unboundPorts()).toEqual([]);
    resetPorts();
    expect(unboundPorts()).toEqual(declared);
  });
});
