/*
 * Draws one button that reads "To" and the chosen country, with a blue arrow tab overhanging its
 * right edge. It keeps no state: the parent passes the name in and hears of a press through onTap.
 * The aria-label replaces the text as the button's accessible name, so the country is not part of
 * that name.
 */
import { outfitBold, outfitRegular } from "../../../../utils/my_font";

interface LocationSelectorProps {
  /**
   * Null prints as nothing after "To".
   */
  readonly countryName: string | null;
  readonly onTap: () => void;
}

/** "To <country>" with the arrow tab that opens the chooser. */
export function LocationSelector({ countryName, onTap }: LocationSelectorProps) {
  // The tab hangs 16 px past the edge, so the button must keep position: relative and a visible
  // overflow. Clipping for long names is therefore done on the text span alone.
  return (
    <button
      type="button"
      aria-label="Change Location"
      className="pressable"
      onClick={onTap}
      style={{
        position: "relative",
        width: 200,
        height: 56,
        margin: "0 auto",
        display: "flex",
        alignItems: "center",
        padding: "0 36px 0 20px",
        borderRadius: 16,
        border: "1px solid rgba(255, 255, 255, 0.12)",
        background: "rgba(36, 40, 52, 0.9)",
        color: "#fff",
        cursor: "pointer",
        boxSizing: "border-box",
        overflow: "visible",
      }}
    >
      <span
        data-testid="selected-location"
        style={{
          ...outfitRegular,
          fontSize: 16,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        To <span style={outfitBold}>{countryName ?? ""}</span>
      </span>
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          right: -16,
          top: "50%",
          transform: "translateY(-50%)",
          width: 36,
          height: 36,
          borderRadius: 10,
          background: "#2F80FF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 4px 12px rgba(47, 128, 255, 0.45)",
        }}
      >
        <img src="/assets/images/angle_arrow.svg" alt="" style={{ width: 18, height: 18 }} />
      </span>
    </button>
  );
}
