// The test network is steered by the ids it is given, so a service's ad configuration can
// drive every path without a real network.
export type TestOutcome = "failsToLoad" | "failsToShow" | "shows";

export function testOutcome(...ids: readonly string[]): TestOutcome {
  if (ids.some((id) => id.trim() === "" || id.includes("fail-load"))) return "failsToLoad";
  if (ids.some((id) => id.includes("fail-show"))) return "failsToShow";
  return "shows";
}

export const noFill = { code: 3, message: "No fill: test unit set to fail" };
export const showFailure = { code: 1, message: "Test ad set to fail when shown" };
