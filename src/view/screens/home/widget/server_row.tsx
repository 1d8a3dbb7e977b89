/*
 * Draws one line of the server chooser: flag, country name, and where they apply a latency figure,
 * a premium badge and a favourite star. The row comes in two forms, chosen by whether
 * `onFavourite` is passed: a single full-width button, or that button beside a separate star
 * button in a shared frame. Servers that cannot connect are dimmed and labelled but still report
 * taps.
 */
import { memo, useState } from "react";
import { config } from "../../../../config";
import type { LatencyFigure } from "../../../../model/latency_figure";
import type { Server } from "../../../../model/server_model";
import { outfitMedium } from "../../../../utils/my_font";
import { unavailableOpacity } from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { FavouriteStar, RowLatency } from "./server_marks";

/**
 * Holds in both forms with the 1 px line included, as the boxes use border-box sizing: 15 px
 * padding, the 30 px flag, 15 px padding and the line make 61.
 */
export const serverRowHeight = 61;

/** The server chooser's line and highlight colour. */
export const chooserAccent = "#2F80FF";

const ImageNotSupported = () => (
  <PathIcon
    size={16}
    color="#9CC3FF"
    path="M21.9 21.9 2.1 2.1.69 3.51 3 5.83V19a2 2 0 0 0 2 2h13.17l2.31 2.31zM5 19V7.83l6.49 6.49-1.06 1.27L8.5 13 5.5 17h9.67l2 2zM21 5v12.17L8.83 5H19a2 2 0 0 1 2 2"
  />
);

/** The flag, or a tinted box when the server has none or it cannot be loaded. */
function ServerFlag({ server, opacity }: { server: Server; opacity: number | undefined }) {
  // A row shows other servers in turn, so what failed is the address, not the row.
  const [brokenSource, setBrokenSource] = useState<string | null>(null);
  // The two parts are joined with nothing between them, so any slash that is needed has to be in
  // one of them.
  const source = server.flagName === null ? null : config.ServiceBaseUrl + server.flagName;
  // Shared by the image and the placeholder, so the name beside it does not shift when a flag
  // fails to load.
  const box = { width: 45, height: 30, borderRadius: 6, flexShrink: 0, opacity } as const;
  if (source === null || source === brokenSource) {
    return (
      <div
        data-testid="flag-placeholder"
        style={{
          ...box,
          background: "rgba(47, 128, 255, 0.18)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ImageNotSupported />
      </div>
    );
  }
  // The handler stores the address this render asked for. If A fails and the row then shows B, the
  // addresses differ and B is tried at once, with no reset needed.
  return (
    <img
      src={source}
      alt={`${server.countryName ?? ""} flag`}
      onError={() => setBrokenSource(source)}
      style={{ ...box, objectFit: "cover", display: "block" }}
    />
  );
}

function PremiumBadge() {
  // The filter order matters: brightness(0) turns the icon's visible pixels black, and invert(1)
  // then makes them white.
  return (
    <div
      style={{
        padding: 4,
        borderRadius: 8,
        background: "rgba(120, 180, 255, 0.35)",
        display: "flex",
        flexShrink: 0,
      }}
    >
      <img
        src="/assets/images/pro_icon.png"
        alt="Premium"
        style={{ height: 22, width: "auto", filter: "brightness(0) invert(1)" }}
      />
    </div>
  );
}

interface ServerRowProps {
  readonly server: Server;
  /**
   * Also called for a server whose `canConnect` is false, since the row is only dimmed and not
   * disabled; the handler must deal with that case.
   */
  readonly onTap: (server: Server) => void;
  /** Plain values, so a row is drawn again only when its own figure or mark changes. */
  readonly figure?: LatencyFigure;
  /**
   * Has an effect only together with `onFavourite`, because without it no star is drawn.
   */
  readonly favourite?: boolean;
  /** With it, the row shows the server's figure and its favourite star. */
  readonly onFavourite?: (server: Server) => void;
}

/**
 * `memo` compares props by identity, so callers should pass the same `onTap` and `onFavourite`
 * functions between renders; new inline functions would redraw every row each time.
 */
export const ServerRow = memo(function ServerRow({
  server,
  onTap,
  figure,
  favourite = false,
  onFavourite,
}: ServerRowProps) {
  // Decides who owns the height, the bottom line and the right-hand space: the button itself, or
  // the frame around button and star. It also makes the latency figure show for available servers,
  // while an unavailable one is labelled in either form.
  const marked = onFavourite !== undefined;
  const available = server.canConnect;
  const dimmed = available ? undefined : unavailableOpacity;
  const row = (
    <button
      type="button"
      className="server-row"
      onClick={() => onTap(server)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 20,
        width: "100%",
        height: marked ? "100%" : serverRowHeight,
        padding: marked ? "15px 8px 15px 30px" : "15px 30px",
        boxSizing: "border-box",
        background: "transparent",
        border: "none",
        borderBottom: marked ? "none" : `1px solid ${chooserAccent}`,
        color: "#fff",
        textAlign: "left",
        cursor: "pointer",
        flex: 1,
        minWidth: 0,
      }}
    >
      <ServerFlag server={server} opacity={dimmed} />
      <span
        style={{
          ...outfitMedium,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          opacity: dimmed,
        }}
      >
        {server.countryName ?? ""}
      </span>
      {(marked || !available) && <RowLatency figure={figure} unavailable={!available} />}
      {server.provideTo === "premium" && <PremiumBadge />}
    </button>
  );
  // The star sits beside the row button and not inside it, as HTML does not allow nested buttons;
  // this also keeps a tap on the star from reaching `onTap`.
  if (!marked) return row;
  return (
    <div
      style={{
        display: "flex",
        height: serverRowHeight,
        boxSizing: "border-box",
        borderBottom: `1px solid ${chooserAccent}`,
      }}
    >
      {row}
      <FavouriteStar server={server} on={favourite} onToggle={onFavourite} />
    </div>
  );
});
