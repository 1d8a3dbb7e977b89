// The TV's one-press pick of the quickest free server, under the connect button.
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import type { ServerChoices } from "../../../../controller/server_choices";
import { outfitMedium, outfitSemiBold } from "../../../../utils/my_font";
import type { FocusNode } from "../../../tv_navigation/focus_node";
import { latencyColour, latencyText } from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { serverCountry } from "./tv_server_card";
import { tvBlue } from "./tv_look";

const BOLT = "M7 2v11h3v9l7-12h-4l4-8z";

interface TvFastestCardProps {
  readonly choices: ServerChoices;
  /**
   * Its attach is used as the button's ref, which ties this focus node to the element on screen.
   */
  readonly focus: FocusNode;
  readonly onKey: (event: KeyboardEvent<HTMLElement>) => void;
  /**
   * Carries no server, so the caller has to look up the fastest one itself.
   */
  readonly onChoose: () => void;
}

/**
 * Two looks share one button. With no fastest server it is disabled and reads "Measuring…"; with
 * one it shows the country and figure, joined by a dot. Both values are read in render, so the
 * card can switch as measurements come in.
 */
export const TvFastestCard = observer(function TvFastestCard({
  choices,
  focus,
  onKey,
  onChoose,
}: TvFastestCardProps) {
  const fastest = choices.fastest;
  // Looked up only when there is a server to ask about; otherwise it stays undefined and the grey
  // colour is used in place of a latency colour.
  const figure = fastest ? choices.figureOf(fastest) : undefined;
  // A disabled button takes neither focus nor clicks, so onChoose cannot run while there is
  // nothing to choose. The aria-label stands in for the inner text, so the country is announced
  // but the latency figure is not.
  return (
    <button
      type="button"
      ref={focus.attach}
      className="tv-card"
      data-testid="tv-fastest-card"
      // Out of the key path until a server has a figure.
      disabled={fastest === null}
      aria-label={fastest ? `Fastest: ${serverCountry(fastest)}` : "Fastest: measuring"}
      onKeyDown={onKey}
      onClick={onChoose}
      style={{ width: 260, aspectRatio: "auto", flexDirection: "row", gap: 16, padding: 16 }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 12,
          background: tvBlue,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <PathIcon size={30} color="#fff" path={BOLT} />
      </span>
      <span
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}
      >
        <span style={{ ...outfitSemiBold, fontSize: 22 }}>Fastest</span>
        <span
          style={{
            ...outfitMedium,
            fontSize: 18,
            color: fastest ? latencyColour(figure) : "rgba(255, 255, 255, 0.6)",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: 170,
          }}
        >
          {fastest ? `${serverCountry(fastest)} · ${latencyText(figure)}` : "Measuring…"}
        </span>
      </span>
    </button>
  );
});
