/*
 * Draws a square icon button that tracks whether a pointer is down on it and shades, flattens and
 * shrinks itself while so. The press look and the action are separate: pointer events drive the
 * first, the click event drives the haptic tick and the callback.
 */
import { useState } from "react";
import { hapticsPort } from "../../../../platform/haptics";

interface HeaderButtonProps {
  readonly icon: string;
  /**
   * The button's accessible name; the image has an empty alt, so nothing else names it.
   */
  readonly label: string;
  readonly onTap: () => void;
}

/** A 40 by 40 icon button that sinks a little while the finger is down. */
export function HeaderButton({ icon, label, onTap }: HeaderButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by up, leave and cancel, so a finger that slides off or a gesture the system takes over
  // does not leave the button sunk.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        hapticsPort.get().impact("light");
        onTap();
      }}
      style={{
        width: 40,
        height: 40,
        padding: 8,
        borderRadius: 12,
        border: "none",
        boxSizing: "border-box",
        cursor: "pointer",
        background: `rgba(66, 66, 66, ${pressed ? 0.7 : 0.5})`,
        boxShadow: pressed ? "0 1px 2px rgba(0, 0, 0, 0.1)" : "0 2px 4px rgba(0, 0, 0, 0.2)",
        transform: `scale(${pressed ? 0.95 : 1})`,
        transition: "transform 100ms ease, background-color 100ms ease, box-shadow 100ms ease",
      }}
    >
      <img src={icon} alt="" style={{ width: 24, height: 24, display: "block" }} />
    </button>
  );
}
