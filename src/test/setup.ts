import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetPorts } from "../platform/port";

// `findBy…` and `waitFor` wait for what they look for; on a loaded machine that may take
// far longer than their one-second default.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
  resetPorts();
});
