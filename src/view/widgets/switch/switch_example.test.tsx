/*
 * Checks that the switch owns its position after the first render: it reports each change and does
 * not follow its owner's later values.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { SwitchExample } from "./switch_example";

describe("SwitchExample", () => {
  it.each([true, false])(
    "starting %s, two quick taps report both changes and end where it began",
    async (start) => {
      const changes: boolean[] = [];
      render(<SwitchExample value={start} onChanged={(value) => changes.push(value)} />);
      const toggle = screen.getByRole("switch");
      await userEvent.click(toggle);
      await userEvent.click(toggle);
      // The second tap has to see the state left by the first: starting from true, the reports are
      // false and then true.
      expect(changes).toEqual([!start, start]);
      expect(toggle).toHaveAttribute("aria-checked", String(start));
    },
  );

  it("keeps its own position when the owner later passes another value", async () => {
    const view = render(<SwitchExample value={false} onChanged={() => undefined} />);
    await userEvent.click(screen.getByRole("switch"));
    // The owner passes false while the switch stands at on, so a switch that followed its prop
    // would jump back here.
    view.rerender(<SwitchExample value={false} onChanged={() => undefined} />);
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByTestId("switch-knob").style.left).toBe("24px");
  });
});
