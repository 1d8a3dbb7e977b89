/*
 * Checks the chooser row in its plain form, without onFavourite: when it shows a flag, a
 * placeholder or the premium badge, and how it recovers from a flag that fails. Servers are built
 * from JSON, and load failures are sent by hand as error events, so no picture has to be fetched.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Server } from "../../../../model/server_model";
import { ServerRow } from "./server_row";

describe("ServerRow", () => {
  // The last case has no country and is "free": it must still render, with a placeholder and no
  // badge.
  it.each([
    { json: { country_name: "Chile", flag_name: "flags/cl.png" }, flag: true, badge: false },
    { json: { country_name: "Chile" }, flag: false, badge: false },
    { json: { country_name: "Chile", provide_to: "premium" }, flag: false, badge: true },
    { json: { provide_to: "free" }, flag: false, badge: false },
  ])("$json shows flag $flag and badge $badge", ({ json, flag, badge }) => {
    render(<ServerRow server={Server.fromJson(json)} onTap={() => undefined} />);
    expect(screen.queryByRole("img", { name: /flag/ }) !== null).toBe(flag);
    expect(screen.queryByTestId("flag-placeholder") !== null).toBe(!flag);
    expect(screen.queryByRole("img", { name: "Premium" }) !== null).toBe(badge);
  });

  it("a flag that fails to load gives way to the placeholder, and the row stays selectable", async () => {
    const taps: (string | null)[] = [];
    const server = Server.fromJson({ country_name: "Chile", flag_name: "missing.png" });
    render(<ServerRow server={server} onTap={(tapped) => taps.push(tapped.countryName)} />);
    fireEvent.error(screen.getByRole("img", { name: "Chile flag" }));
    expect(screen.getByTestId("flag-placeholder")).toBeInTheDocument();
    // The name is matched loosely because the button's accessible name may hold more than the
    // country.
    await userEvent.click(screen.getByRole("button", { name: /Chile/ }));
    expect(taps).toEqual(["Chile"]);
  });

  // Rerendering keeps the same component and its state, which is what happens when a row is
  // reused.
  it("a row refilled with another server shows that server's flag, and the failed one again", () => {
    const broken = Server.fromJson({ country_name: "Chile", flag_name: "missing.png" });
    const next = Server.fromJson({ country_name: "Peru", flag_name: "flags/pe.png" });
    const { rerender } = render(<ServerRow server={broken} onTap={() => undefined} />);
    fireEvent.error(screen.getByRole("img", { name: "Chile flag" }));
    rerender(<ServerRow server={next} onTap={() => undefined} />);
    expect(screen.getByRole("img", { name: "Peru flag" })).toBeInTheDocument();
    // No second error is sent here: the row still remembers the failed address, since the Peru
    // flag did not fail and replace it.
    rerender(<ServerRow server={broken} onTap={() => undefined} />);
    expect(screen.getByTestId("flag-placeholder")).toBeInTheDocument();
  });
});
