// What the chooser adds to a row: the measured figure and the favourite star.
import type { LatencyFigure } from "../../../../model/latency_figure";
import type { Server } from "../../../../model/server_model";
import { outfitMedium } from "../../../../utils/my_font";
import {
  latencyColour,
  latencyText,
  unavailableColour,
  unavailableText,
} from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { FAVOURITE_GOLD, STAR_OUTLINE_PATH, STAR_PATH } from "../../../widgets/star_paths";

/**
 * Drawn as generated content, so the row's text stays the server's name while the figure
 * still joins the row's accessible name.
 */
export function RowLatency({
  figure,
  unavailable = false,
}: {
  figure: LatencyFigure | undefined;
  /** A server without a profile says so in the figure's place. */
  unavailable?: boolean;
}) {
  return (
    <span
      className="server-latency"
      data-latency={unavailable ? unavailableText : latencyText(figure)}
      style={{
        ...outfitMedium,
        fontSize: 13,
        color: unavailable ? unavailableColour : latencyColour(figure),
        flexShrink: 0,
      }}
    />
  );
}

export function FavouriteStar({
  server,
  on,
  onToggle,
}: {
  server: Server;
  on: boolean;
  onToggle: (server: Server) => void;
}) {
  return (
    <button
      type="button"
      aria-label="Favourite"
      aria-pressed={on}
      className="server-star"
      onClick={() => onToggle(server)}
      style={{
        width: 48,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        border: "none",
        paddingRight: 12,
        cursor: "pointer",
      }}
    >
      <PathIcon
        size={22}
        color={on ? FAVOURITE_GOLD : "rgba(255,255,255,0.6)"}
        path={on ? STAR_PATH : STAR_OUTLINE_PATH}
      />
    </button>
  );
}
