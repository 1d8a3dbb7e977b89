/*
 * Exercises the text field through its rendered input: the show/hide control, the keyboard
 * settings, the sizes, the Enter key and the country code picker inside it. Field supplies the
 * controller and focus node that an owning screen would hold, and showField mounts it as the root
 * route, so the tests run it inside the app's navigation. The test that chains two fields renders
 * them directly, without the navigator.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { withoutTransitions } from "../../../test/pushed_page";
import type { CountryEntry } from "../country_entry";
import {
  CustomTextField,
  type CustomTextFieldProps,
  moveFocusTo,
  submitWith,
  useFocusNode,
  useTextEditingController,
} from "./custom_text_field";

withoutTransitions();

/**
 * The controller and the focus node are left out because Field makes them itself.
 */
type FieldSettings = Omit<CustomTextFieldProps, "controller" | "focusNode">;

/**
 * The controller and focus node come from hooks, which run only inside a component, hence this
 * wrapper. Without initial the field starts empty.
 */
function Field(props: FieldSettings & { initial?: string }) {
  const controller = useTextEditingController(props.initial ?? "");
  const focusNode = useFocusNode();
  return <CustomTextField {...props} controller={controller} focusNode={focusNode} />;
}

function showField(props: FieldSettings & { initial?: string }) {
  // The root is set before the render, so NavigatorView finds the form on its first pass.
  appNavigator.setRoot(<Field {...props} />, { name: "form" });
  return render(<NavigatorView />);
}

const fieldInput = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * The pattern fixes only the end of the name, so the lookup does not depend on the words before
 * "password".
 */
const toggleIcon = () =>
  screen
    .getByRole("button", { name: /password$/ })
    .querySelector("img")
    ?.getAttribute("src");

beforeEach(() => {
  // The navigator is shared by all the tests, so each one starts with a cleared root.
  appNavigator.setRoot(null);
});

describe("CustomTextField show/hide control", () => {
  // Each row lists the input types seen before the first tap, after it and after the second. An
  // isPassword of false still brings the control and merely starts with the text visible; leaving
  // it out removes the control, as the next test shows.
  it.each([
    ["true", true, ["password", "text", "password"]],
    ["false", false, ["text", "password", "text"]],
  ])("isPassword %s: type over two taps", async (_name, isPassword, types) => {
    showField({ hintText: "Password", keyboardType: "visiblePassword", isPassword });
    const seen: [string, string | null | undefined][] = [];
    // Three looks with two taps between them: the state is recorded first, and no tap follows the
    // last look.
    for (let tap = 0; tap < 3; tap++) {
      seen.push([fieldInput("Password").type, toggleIcon()]);
      if (tap < 2) await userEvent.click(screen.getByRole("button", { name: /password$/ }));
    }
    // Ties the icon to the input type, so a row fails if the two ever get out of step.
    const icon = (type: string) =>
      type === "password" ? "/assets/images/ic_show.svg" : "/assets/images/ic_un_show.svg";
    expect(seen).toEqual(types.map((type) => [type, icon(type)]));
  });

  it("isPassword absent: no control, the text shown", () => {
    showField({ hintText: "Full Name", keyboardType: "text" });
    expect(screen.queryByRole("button")).toBeNull();
    expect(fieldInput("Full Name").type).toBe("text");
  });

  it("reports every edit with the whole text and keeps it in the owner's controller", async () => {
    const onChanged = vi.fn();
    showField({ hintText: "E-mail", keyboardType: "emailAddress", onChanged, initial: "an" });
    await userEvent.type(fieldInput("E-mail"), "a@");
    // Typing two characters after "an" makes two edits, and each call carries the whole text so
    // far, not just the added character.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["ana", "ana@"]);
    expect(fieldInput("E-mail").value).toBe("ana@");
  });
});

describe("CustomTextField keyboards", () => {
  // After the keyboard type come the autoComplete passed in and then the expected type, inputMode
  // and autocomplete. The input type stays "text" even for e-mail and phone, where only inputMode
  // picks the keyboard, and a missing autoComplete turns completion off.
  it.each([
    ["text", undefined, "text", "text", "off"],
    ["emailAddress", "email", "text", "email", "email"],
    ["visiblePassword", "current-password", "password", "text", "current-password"],
    ["phone", "tel-national", "text", "tel", "tel-national"],
  ] as const)("%s", (keyboardType, autoComplete, type, inputMode, completes) => {
    showField({
      hintText: "Hint",
      keyboardType,
      autoComplete,
      isPassword: keyboardType === "visiblePassword" ? true : undefined,
    });
    const field = fieldInput("Hint");
    expect([field.type, field.inputMode, field.autocomplete]).toEqual([type, inputMode, completes]);
  });
});

describe("CustomTextField layout", () => {
  // The height belongs to the box around the input, and the last column is the width of the
  // element in front of it. A padding of 0 therefore has to clear that lead-in as well as the
  // input's own padding.
  it.each([
    ["defaults", {}, "50px", "15px 0px 15px 15px", "15px"],
    ["the inline field", { height: 20, padding: 0 }, "20px", "0px", "0px"],
  ])("%s", (_name, settings, height, padding, leadIn) => {
    showField({ hintText: "Hint", keyboardType: "text", ...settings });
    const field = fieldInput("Hint");
    const box = field.parentElement as HTMLElement;
    expect(box.style.height).toBe(height);
    expect(field.style.padding).toBe(padding);
    expect((field.previousElementSibling as HTMLElement).style.width).toBe(leadIn);
  });

  it("a field that takes no touches cannot be focused or typed in", async () => {
    showField({
      hintText: "",
      label: "Name",
      keyboardType: "text",
      enabled: false,
      initial: "Ana",
    });
    // The lookup goes by label, which has to work as the input's accessible name.
    const field = screen.getByRole("textbox", { name: "Name" });
    expect(field.parentElement).toHaveStyle({ pointerEvents: "none" });
    // user-event refuses to click where pointer-events is none. Level 0 turns that check off, so
    // the text stays "Ana" because of the field and not because of the test library.
    await userEvent.setup({ pointerEventsCheck: 0 }).type(field, "x");
    expect(field).toHaveValue("Ana");
    expect(field).toHaveAttribute("tabindex", "-1");
  });
});

describe("CustomTextField Enter key", () => {
  it("hands the whole text to onSubmitted and names the keyboard's action", async () => {
    const onSubmitted = vi.fn();
    showField({
      hintText: "E-mail",
      keyboardType: "emailAddress",
      enterKeyHint: "go",
      onSubmitted,
    });
    await userEvent.type(fieldInput("E-mail"), "ana@example.com{Enter}");
    // Comparing the full list of calls also proves that Enter reports once and that the typing
    // before it reports nothing.
    expect(onSubmitted.mock.calls).toEqual([["ana@example.com"]]);
    expect(fieldInput("E-mail")).toHaveAttribute("enterkeyhint", "go");
  });

  it.each([
    ["while a word is being composed", true, { isComposing: true }],
    ["in a field that takes no touches", false, {}],
  ])("does nothing %s", (_name, enabled, init) => {
    const onSubmitted = vi.fn();
    showField({ hintText: "Name", keyboardType: "text", enabled, onSubmitted, initial: "Ana" });
    // fireEvent is used so that isComposing can be set on the key event: an Enter that confirms a
    // composed word must not submit the form.
    fireEvent.keyDown(fieldInput("Name"), { key: "Enter", ...init });
    // An ordinary key must not submit in either case.
    fireEvent.keyDown(fieldInput("Name"), { key: "a" });
    expect(onSubmitted).not.toHaveBeenCalled();
  });

  // Wires two fields as a form would: Enter in the first hands the focus on, Enter in the last
  // runs the action. The busy state is given as a function, so it can be asked for when the key is
  // pressed.
  function TwoFields({ busy, action }: { busy: boolean; action: () => void }) {
    const first = useTextEditingController();
    const second = useTextEditingController();
    const firstFocus = useFocusNode();
    const secondFocus = useFocusNode();
    return (
      <>
        <CustomTextField
          hintText="First"
          controller={first}
          focusNode={firstFocus}
          keyboardType="text"
          {...moveFocusTo(secondFocus)}
        />
        <CustomTextField
          hintText="Second"
          controller={second}
          focusNode={secondFocus}
          keyboardType="text"
          {...submitWith(action, () => busy)}
        />
      </>
    );
  }

  it.each([
    ["idle", false, 1],
    ["busy", true, 0],
  ])(
    "moves on from the first field; the last runs the action when %s",
    async (_name, busy, runs) => {
      const action = vi.fn();
      render(<TwoFields busy={busy} action={action} />);
      // This Enter moves the focus, which lets the later keyboard call type into the second field
      // without a click.
      await userEvent.type(fieldInput("First"), "a{Enter}");
      expect(fieldInput("Second")).toHaveFocus();
      expect(action).not.toHaveBeenCalled();
      // The "b" has to arrive in both rows: being busy holds back the action, not the typing.
      await userEvent.keyboard("b{Enter}");
      expect(fieldInput("Second")).toHaveValue("b");
      expect(action).toHaveBeenCalledTimes(runs);
      expect(
        [fieldInput("First"), fieldInput("Second")].map((field) =>
          field.getAttribute("enterkeyhint"),
        ),
      ).toEqual(["next", "go"]);
    },
  );
});

describe("CodePickerWidget inside the field", () => {
  // Opens the picker and hands back its sheet and the callback. findByRole waits, so the picker's
  // button may appear after the first render.
  async function openPicker(dialCode: string, onCodeChanged = vi.fn()) {
    showField({
      hintText: "Mobile Number",
      keyboardType: "phone",
      showCodePicker: true,
      dialCode,
      onCodeChanged,
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Country code/ }));
    return { sheet: screen.getByRole("region", { name: "Select country" }), onCodeChanged };
  }

  // The selection may be a dial code, a country code or a country name, the last two here in lower
  // case. An unknown one such as +999 falls back to Afghanistan with +93, and +212 shows Morocco
  // although Western Sahara shares it.
  it.each([
    ["+212", "+212", "Morocco"],
    ["ma", "+212", "Morocco"],
    ["france", "+33", "France"],
    ["+999", "+93", "Afghanistan"],
  ])("initial selection %s shows %s (%s)", async (dialCode, shown, name) => {
    showField({ hintText: "Mobile Number", keyboardType: "phone", showCodePicker: true, dialCode });
    const button = await screen.findByRole("button", { name: `Country code ${shown}` });
    expect(within(button).getByRole("img")).toHaveAttribute("alt", name);
    expect(within(button).getByRole("img").getAttribute("src")).toMatch(/w40\/[a-z]{2}\.png$/);
  });

  it("lists the favourites first, then every country", async () => {
    const { sheet } = await openPicker("+212");
    // The sheet's first button is not a country row, so it is dropped before the rows are
    // compared.
    const rows = within(sheet)
      .getAllByRole("button")
      .slice(1)
      .map((row) => row.textContent);
    // Both countries with +212 stand at the top, before the full list begins with Afghanistan.
    expect(rows.slice(0, 3)).toEqual(["+212 Morocco", "+212 Western Sahara", "+93 Afghanistan"]);
    expect(rows.length).toBeGreaterThan(240);
  });

  it("a choice is reported once and changes the flag; closing reports nothing", async () => {
    const { sheet, onCodeChanged } = await openPicker("+212");
    await userEvent.type(within(sheet).getByPlaceholderText("Search"), "germ");
    // Typing "germ" in lower case narrows the rows to Germany; the button ahead of the rows stays
    // in the sheet.
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(["", "+49 Germany"]);
    // The choice has to show in two places: the callback gets the whole entry, and the button's
    // name changes to +49 although the dialCode prop is still +212.
    await userEvent.click(within(sheet).getByRole("button", { name: "+49 Germany" }));
    expect(onCodeChanged).toHaveBeenCalledTimes(1);
    expect((onCodeChanged.mock.calls[0]?.[0] as CountryEntry).dialCode).toBe("+49");
    expect(screen.getByRole("button", { name: "Country code +49" })).toBeInTheDocument();

    // The sheet is opened again and dismissed, and the count has to stay at one, so that closing
    // is not mistaken for a choice.
    await userEvent.click(screen.getByRole("button", { name: "Country code +49" }));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // An empty async act lets pending promises and the updates they cause settle before the sheet
    // is expected to be gone.
    await act(async () => {});
    expect(screen.queryByRole("region", { name: "Select country" })).toBeNull();
    expect(onCodeChanged).toHaveBeenCalledTimes(1);
  });
});
