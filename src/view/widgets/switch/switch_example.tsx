/*
 * Draws an on/off switch that keeps its own state: value seeds it once, and each tap flips it and
 * passes the new position to onChanged. Later values are ignored, so an owner that must force a
 * position has to remount the switch, for example with a new key.
 */
import { useState } from "react";

/**
 * Shared by the track's colour, its glow and the knob, so that all three finish together.
 */
const switchSlideMs = 200;

const onColour = "#2196F3";
const offColour = "#3B3D3D";

interface SwitchExampleProps {
  /** The starting position only; afterwards the switch keeps its own. */
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  /**
   * The accessible name; the switch itself draws no text that could serve as one.
   */
  readonly label?: string;
}

export function SwitchExample({ value, onChanged, label }: SwitchExampleProps) {
  const [isOn, setIsOn] = useState(value);

  const toggle = () => {
    // Worked out once, so the stored and the reported position agree. The callback stays outside a
    // state updater, which React may run twice in strict mode.
    const next = !isOn;
    setIsOn(next);
    onChanged(next);
  };

  // The 22px knob moves between left 3 and left 24, so at on its right edge stands at 46 of the
  // track's 50px.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-label={label}
      onClick={toggle}
      style={{
        position: "relative",
        width: 50,
        height: 28,
        padding: 3,
        border: "none",
        borderRadius: 20,
        boxSizing: "border-box",
        cursor: "pointer",
        flexShrink: 0,
        background: isOn ? onColour : offColour,
        boxShadow: isOn
          ? "0 2px 8px 1px rgba(33, 150, 243, 0.5)"
          : "0 2px 8px 1px rgba(0, 0, 0, 0.1)",
        transition: `background-color ${switchSlideMs}ms ease-in-out, box-shadow ${switchSlideMs}ms ease-in-out`,
      }}
    >
      <span
        data-testid="switch-knob"
        style={{
          position: "absolute",
          top: 3,
          left: isOn ? 24 : 3,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 1px 4px 0.5px rgba(0, 0, 0, 0.2)",
          transition: `left ${switchSlideMs}ms ease-in-out`,
        }}
      />
    </button>
  );
}
