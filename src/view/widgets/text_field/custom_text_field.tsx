import {
  type HTMLAttributes,
  type KeyboardEventHandler,
  lazy,
  type RefObject,
  Suspense,
  useRef,
  useState,
} from "react";
import { outfitLight } from "../../../utils/my_font";
import type { CountryEntry } from "../country_entry";
import "./custom_text_field.css";

// The country list is large; it loads with the first phone field that shows the picker.
const CodePickerWidget = lazy(() =>
  import("../code_picker_widget").then((module) => ({ default: module.CodePickerWidget })),
);

/** The dark theme's card colour, behind the country list. */
const themeCardColor = "#1E1F21";

const flagPlaceholder = <div style={{ width: 30, height: 22.5 }} />;

export type KeyboardType = "text" | "emailAddress" | "visiblePassword" | "phone";

/** The owner's hold on a field's text: it reads `text` and may set it. */
export interface TextEditingController {
  readonly text: string;
  readonly setText: (text: string) => void;
}

export type FocusNode = RefObject<HTMLInputElement | null>;

export function useTextEditingController(initial = ""): TextEditingController {
  const [text, setText] = useState(initial);
  return { text, setText };
}

export function useFocusNode(): FocusNode {
  return useRef<HTMLInputElement>(null);
}

/** Takes the keyboard focus away from whatever field holds it. */
export function unfocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Hands `text` to `onSubmitted` on Enter, as a native keyboard's action key does; not mid-word. */
export function onEnterKey(
  onSubmitted: ((text: string) => void) | undefined,
  text: string,
): KeyboardEventHandler<HTMLInputElement> | undefined {
  if (onSubmitted === undefined) return undefined;
  return (event) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted(text);
  };
}

/** The keyboard's action hint and what Enter does in one field. */
export type EnterAction = Pick<CustomTextFieldProps, "enterKeyHint" | "onSubmitted">;

/** Enter moves the focus on to the field that follows. */
export function moveFocusTo(next: FocusNode): EnterAction {
  return { enterKeyHint: "next", onSubmitted: () => next.current?.focus() };
}

/** Enter runs the page's main action as its button does: not again while it is running. */
export function submitWith(action: () => void, isBusy: () => boolean): EnterAction {
  return {
    enterKeyHint: "go",
    onSubmitted: () => {
      if (!isBusy()) action();
    },
  };
}

export interface CustomTextFieldProps {
  readonly hintText: string;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onChanged?: (text: string) => void;
  readonly keyboardType: KeyboardType;
  /** Absent: no show/hide control. Present: the control, the text hidden at first when true. */
  readonly isPassword?: boolean;
  readonly dialCode?: string;
  readonly showCodePicker?: boolean;
  readonly fillColor?: string;
  readonly height?: number;
  readonly padding?: number;
  readonly onCodeChanged?: (country: CountryEntry) => void;
  /** What a password manager or the keyboard may offer: "email", "new-password", … */
  readonly autoComplete?: string;
  /** The accessible name where the hint is empty. */
  readonly label?: string;
  /** False: the field takes no touches and no focus. */
  readonly enabled?: boolean;
  /** The label of the keyboard's action key: "next" before another field, "go" on the last. */
  readonly enterKeyHint?: "next" | "go" | "done";
  /** Called with the whole text when the user presses Enter in the field. */
  readonly onSubmitted?: (text: string) => void;
}

type InputMode = HTMLAttributes<HTMLInputElement>["inputMode"];

const keyboards: Record<KeyboardType, { inputMode: InputMode; autoCapitalize: string }> = {
  text: { inputMode: "text", autoCapitalize: "sentences" },
  emailAddress: { inputMode: "email", autoCapitalize: "off" },
  visiblePassword: { inputMode: "text", autoCapitalize: "off" },
  phone: { inputMode: "tel", autoCapitalize: "off" },
};

function ShowHideControl({ obscured, onTap }: { obscured: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={obscured ? "Show password" : "Hide password"}
      aria-pressed={!obscured}
      onClick={onTap}
      style={{
        alignSelf: "stretch",
        padding: "0 14px",
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <img
        src={obscured ? "/assets/images/ic_show.svg" : "/assets/images/ic_un_show.svg"}
        alt=""
        style={{ height: 18, margin: "18px 0", display: "block" }}
      />
    </button>
  );
}

function LeadIn({
  showCodePicker,
  padding,
  dialCode,
  onCodeChanged,
}: Pick<CustomTextFieldProps, "showCodePicker" | "dialCode" | "onCodeChanged"> & {
  padding: number;
}) {
  if (showCodePicker === true) {
    return (
      <div
        style={{
          maxWidth: 52,
          height: 48,
          display: "flex",
          alignItems: "center",
          paddingLeft: 10,
          flexShrink: 0,
        }}
      >
        <Suspense fallback={flagPlaceholder}>
          <CodePickerWidget
            onChanged={onCodeChanged}
            initialSelection={dialCode}
            favorites={dialCode === undefined ? [] : [dialCode]}
            dialogBackgroundColor={themeCardColor}
          />
        </Suspense>
        <div
          aria-hidden="true"
          style={{ width: 2, height: 40, margin: "0 5px", background: "#9DA363", flexShrink: 0 }}
        />
      </div>
    );
  }
  // A field without the picker holds its blank lead-in to its padding, so padding 0 has none.
  const width = showCodePicker === undefined ? Math.min(15, padding) : 15;
  return <div aria-hidden="true" style={{ width, maxHeight: 20, flexShrink: 0 }} />;
}

/** The filled, rounded single-line input of the account screens. */
export function CustomTextField({
  hintText,
  controller,
  focusNode,
  onChanged,
  keyboardType,
  isPassword,
  dialCode,
  showCodePicker,
  fillColor = "#393A3F",
  height = 50,
  padding = 15,
  onCodeChanged,
  autoComplete,
  label,
  enabled = true,
  enterKeyHint,
  onSubmitted,
}: CustomTextFieldProps) {
  const [obscured, setObscured] = useState(isPassword === true);
  const keyboard = keyboards[keyboardType];
  return (
    <div
      className="custom-text-field"
      style={{
        height,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        background: fillColor,
        border: `1px solid ${fillColor === "transparent" ? "transparent" : "#4A4C52"}`,
        borderRadius: 10,
        overflow: "hidden",
        pointerEvents: enabled ? undefined : "none",
      }}
    >
      <LeadIn
        showCodePicker={showCodePicker}
        padding={padding}
        dialCode={dialCode}
        onCodeChanged={onCodeChanged}
      />
      <input
        ref={focusNode}
        value={controller.text}
        onChange={(event) => {
          controller.setText(event.target.value);
          onChanged?.(event.target.value);
        }}
        onKeyDown={onEnterKey(enabled ? onSubmitted : undefined, controller.text)}
        placeholder={hintText}
        aria-label={label}
        enterKeyHint={enterKeyHint}
        type={isPassword !== undefined && obscured ? "password" : "text"}
        inputMode={keyboard.inputMode}
        autoCapitalize={keyboard.autoCapitalize}
        autoComplete={autoComplete ?? "off"}
        readOnly={!enabled}
        tabIndex={enabled ? undefined : -1}
        spellCheck={keyboardType === "text"}
        style={{
          ...outfitLight,
          fontSize: 16,
          lineHeight: 1.4,
          color: "#fff",
          caretColor: "#fff",
          flex: 1,
          minWidth: 0,
          height: "100%",
          boxSizing: "border-box",
          padding: `${padding}px 0 ${padding}px ${padding}px`,
          border: "none",
          outline: "none",
          background: "transparent",
        }}
      />
      {isPassword !== undefined && (
        <ShowHideControl obscured={obscured} onTap={() => setObscured((hidden) => !hidden)} />
      )}
    </div>
  );
}
