/*
 * Renders one server as a focusable button for the TV grid and turns pointer input into either a
 * tap or a long press. A pointer press starts a timer; if it runs out, the long-press callback
 * fires and a flag makes the click that follows do nothing, otherwise that click becomes a tap.
 * The timer and flag live in a ref shared by the handlers. The component is memoised, so a grid
 * that passes unchanged props, callbacks included, spares the card a redraw.
 */
import { memo, useRef } from "react";
import type { ServerChoices } from "../../../../controller/server_choices";
import type { Server } from "../../../../model/server_model";
import { outfitMedium } from "../../../../utils/my_font";
import type { FocusNode } from "../../../tv_navigation/focus_node";
import { unavailableOpacity } from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { linkIconPath, linkOffIconPath } from "./tv_icons";
import { TvCardLatency, TvFavouriteMark } from "./tv_card_marks";
import { TvFlag } from "./tv_flag";
import { tvBlue } from "./tv_look";

export interface TvServerCardProps {
  readonly server: Server;
  /** The card's focus node takes the element through this. */
  readonly attachFocus: FocusNode["attach"];
  /**
   * Selected and connected are separate flags: a selected card covers its flag with a link icon,
   * and the crossed-out link replaces it if the card is connected too.
   */
  readonly selected: boolean;
  readonly connected: boolean;
  readonly onTap: (server: Server) => void;
  readonly onFocused: (element: HTMLElement) => void;
  /** With the catalogue's figures, the card shows its own. */
  readonly choices?: ServerChoices;
  readonly favourite?: boolean;
  /** A touch or click held this long marks or unmarks the favourite instead of connecting. */
  readonly onLongPress?: (server: Server) => void;
}

/**
 * In milliseconds. Exported so that the tests can stop just short of the limit.
 */
export const LONG_PRESS_MS = 600;

export function serverCountry(server: Server): string {
  // Replaces null and undefined only; an empty name is shown as it is.
  return server.countryName ?? "Unknown";
}

function PremiumBadge() {
  // The image serves as a mask, so the badge takes its colour from the background and not from the
  // picture.
  return (
    <span
      role="img"
      aria-label="Premium"
      style={{
        display: "block",
        width: 24,
        height: 24,
        flexShrink: 0,
        backgroundColor: tvBlue,
        mask: "url(/assets/images/pro_icon.png) center / contain no-repeat",
      }}
    />
  );
}

/**
 * The line under the name, of one height on every card whatever it holds, so the cards of a
 * row keep the grid's shape and their names line up.
 */
function CardDetails({ server, choices }: { server: Server; choices?: ServerChoices }) {
  // The fixed height of 24 matches the badge, so a card with neither figure nor badge keeps the
  // same space below its name.
  return (
    <span
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        height: 24,
        marginTop: 8,
        flexShrink: 0,
      }}
    >
      {choices && <TvCardLatency server={server} choices={choices} />}
      {server.provideTo === "premium" && <PremiumBadge />}
    </span>
  );
}

/** One server of the TV grid; its focused look comes from the style sheet's :focus rule. */
export const TvServerCard = memo(function TvServerCard({
  server,
  attachFocus,
  selected,
  connected,
  onTap,
  onFocused,
  choices,
  favourite = false,
  onLongPress,
}: TvServerCardProps) {
  const name = serverCountry(server);
  // Affects the look alone: a card whose server cannot be connected to still calls `onTap`.
  // Undefined leaves the opacity unset.
  const dimmed = server.canConnect ? undefined : unavailableOpacity;
  // A ref, because the press must outlast a redraw in the middle of it and changing it should not
  // cause one.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; held: boolean }>({ held: false });
  // Clearing an undefined or finished timer does nothing, so this may run on release, leave and
  // cancel alike.
  const release = () => clearTimeout(press.current.timer);
  // React writes a false data attribute as the text "false", which a selector such as
  // `[data-selected]` would still match. Turning false into undefined leaves the attribute out.
  return (
    <button
      type="button"
      ref={attachFocus}
      className="tv-card"
      data-key={`main_server_${String(server.id)}`}
      data-selected={selected || undefined}
      data-connected={connected || undefined}
      data-unavailable={!server.canConnect || undefined}
      aria-current={selected || undefined}
      onClick={() => {
        // The browser sends a click after the release of a long press too. The flag swallows that
        // one click and is reset, so the next click counts as a tap.
        if (press.current.held) press.current.held = false;
        else onTap(server);
      }}
      onPointerDown={() => {
        // Without a long-press callback no timer starts, and a press of any length ends as a tap.
        if (!onLongPress) return;
        press.current.held = false;
        // Drops a timer left from an earlier press, so that no more than one runs for this card.
        release();
        press.current.timer = setTimeout(() => {
          press.current.held = true;
          onLongPress(server);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onFocus={(event) => onFocused(event.currentTarget)}
    >
      {favourite && <TvFavouriteMark />}
      <div style={{ position: "relative", opacity: dimmed }}>
        <TvFlag flagName={server.flagName} />
        {selected && (
          <div
            data-testid={connected ? "link-off" : "link"}
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(0, 0, 0, 0.5)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <PathIcon
              path={connected ? linkOffIconPath : linkIconPath}
              size={28}
              color="#fff"
              stroked
            />
          </div>
        )}
      </div>
      <span
        style={{
          ...outfitMedium,
          fontSize: 20,
          lineHeight: "24px",
          color: "#fff",
          marginTop: 15,
          maxWidth: "100%",
          opacity: dimmed,
          flexShrink: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {name}
      </span>
      <CardDetails server={server} choices={choices} />
    </button>
  );
});
