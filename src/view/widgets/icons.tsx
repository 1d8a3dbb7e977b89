/*
 * Holds two ready-made 20px icons built on PathIcon and a button that wraps the cross. The icons
 * are hidden from assistive technology, so a control that shows one must supply the name, as
 * CloseButton does with its aria-label.
 */
import { PathIcon } from "./path_icon";

export const SearchIcon = () => (
  <PathIcon
    size={20}
    color="rgba(255,255,255,0.7)"
    path="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14"
  />
);

export const CloseIcon = () => (
  <PathIcon
    size={20}
    color="#fff"
    path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);

/** The round-cornered close button of the bottom sheets. */
export function CloseButton({ onTap }: { onTap: () => void }) {
  // The button keeps its 36px square in a flex row, since flexShrink 0 stops a long neighbour from
  // squeezing it.
  return (
    <button
      type="button"
      aria-label="Close"
      className="pressable"
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: 10,
        border: "none",
        background: "rgba(255, 255, 255, 0.15)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <CloseIcon />
    </button>
  );
}
