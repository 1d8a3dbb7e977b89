// What the chooser adds to a row: the measured figure and the favourite star.
import { observer } from "mobx-react-lite";
import type { ServerChoices } from "../../../../controller/server_choices";
import type { Server } from "../../../../model/server_model";
import { outfitMedium } from "../../../../utils/my_font";
import { latencyColour, latencyText } from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";

const STAR =
  "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z";
const STAR_OUTLINE =
  "m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z";

/**
 * Drawn as generated content, so the row's text stays the server's name while the figure
 * still joins the row's accessible name.
 */
export const RowLatency = observer(function RowLatency({
  server,
  choices,
}: {
  server: Server;
  choices: ServerChoices;
}) {
  const figure = choices.figureOf(server);
  return (
    <span
      className="server-latency"
      data-latency={latencyText(figure)}
      style={{ ...outfitMedium, fontSize: 13, color: latencyColour(figure), flexShrink: 0 }}
    />
  );
});

export const FavouriteStar = observer(function FavouriteStar({
  server,
  choices,
}: {
  server: Server;
  choices: ServerChoices;
}) {
  const on = choices.isFavourite(server);
  return (
    <button
      type="button"
      aria-label="Favourite"
      aria-pressed={on}
      className="server-star"
      onClick={() => choices.preferences.toggleFavourite(server)}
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
        color={on ? "#FFC940" : "rgba(255,255,255,0.6)"}
        path={on ? STAR : STAR_OUTLINE}
      />
    </button>
  );
});
