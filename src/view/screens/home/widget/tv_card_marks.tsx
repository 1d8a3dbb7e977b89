// What a TV card adds to the server: its measured figure and, for a favourite, a star.
import { observer } from "mobx-react-lite";
import type { ServerChoices } from "../../../../controller/server_choices";
import type { Server } from "../../../../model/server_model";
import { outfitMedium } from "../../../../utils/my_font";
import {
  latencyColour,
  latencyText,
  unavailableColour,
  unavailableText,
} from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { FAVOURITE_GOLD, STAR_PATH } from "../../../widgets/star_paths";

/**
 * As an observer it redraws itself when an observable read during its render changes. Taking
 * `choices` and reading the figure here, not in the parent, keeps such a change from redrawing the
 * whole card on its account.
 */
export const TvCardLatency = observer(function TvCardLatency({
  server,
  choices,
}: {
  server: Server;
  choices: ServerChoices;
}) {
  const figure = choices.figureOf(server);
  // Outranks the figure: a server that cannot connect shows the unavailable text and colour even
  // if a measurement exists for it.
  const available = server.canConnect;
  return (
    <span
      data-testid="tv-card-latency"
      style={{
        ...outfitMedium,
        fontSize: 18,
        lineHeight: "24px",
        color: available ? latencyColour(figure) : unavailableColour,
      }}
    >
      {available ? latencyText(figure) : unavailableText}
    </span>
  );
});

/**
 * Takes no on/off flag, so mounting it is what marks a favourite. Its absolute position needs a
 * positioned ancestor, or the star lands in the corner of some outer box.
 */
export function TvFavouriteMark() {
  return (
    <span
      role="img"
      aria-label="Favourite"
      style={{ position: "absolute", top: 10, right: 10, display: "flex" }}
    >
      <PathIcon size={26} color={FAVOURITE_GOLD} path={STAR_PATH} />
    </span>
  );
}
