// Above the chooser's list: the fastest free server in one tap, and the sort order.
import { observer } from "mobx-react-lite";
import type { ServerChoices } from "../../../../controller/server_choices";
import { SERVER_SORTS, type ServerSort } from "../../../../controller/server_order";
import type { Server } from "../../../../model/server_model";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";
import { latencyText } from "../../../widgets/latency_text";
import { PathIcon } from "../../../widgets/path_icon";
import { chooserAccent, serverRowHeight } from "./server_row";

/** The chosen sort's fill: the accent a shade darker, so its white label reaches AA contrast. */
const pressedSort = "#1F6FEB";

/**
 * The path is handed straight to PathIcon, which draws it in the accent square of the fastest row.
 */
const BOLT = "M7 2v11h3v9l7-12h-4l4-8z";

/**
 * The row keeps its full height with or without a pick, so the list under it does not jump when
 * one arrives. Without a pick it is disabled, shows "Measuring…" and has the plain cursor.
 */
export const FastestServerRow = observer(function FastestServerRow({
  choices,
  onTap,
}: {
  /**
   * Gives both the pick and its latency figure, so the two come from the same source.
   */
  choices: ServerChoices;
  /**
   * Gets the server that was the pick at the last drawing; it is not called while there is none.
   */
  onTap: (server: Server) => void;
}) {
  // Read once per drawing, so the text, the disabled state, the cursor and the tap handler all
  // agree on one server.
  const fastest = choices.fastest;
  // A pick gives its country name, a middle dot and its latency text. A null or undefined name
  // turns into an empty string, so the word "undefined" cannot appear in the row.
  const detail = fastest
    ? `${fastest.countryName ?? ""} · ${latencyText(choices.figureOf(fastest))}`
    : "Measuring…";
  return (
    <button
      type="button"
      className="server-row"
      disabled={!fastest}
      onClick={() => fastest && onTap(fastest)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 20,
        width: "100%",
        height: serverRowHeight,
        padding: "0 30px",
        boxSizing: "border-box",
        border: "none",
        borderTop: `1px solid ${chooserAccent}`,
        background: "rgba(47, 128, 255, 0.16)",
        color: "#fff",
        textAlign: "left",
        cursor: fastest ? "pointer" : "default",
        flexShrink: 0,
      }}
    >
      <span
        style={{
          width: 45,
          height: 30,
          borderRadius: 6,
          background: chooserAccent,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <PathIcon size={20} color="#fff" path={BOLT} />
      </span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...outfitSemiBold, fontSize: 16 }}>Fastest server</span>
        <span
          style={{
            ...outfitRegular,
            fontSize: 13,
            color: "rgba(255, 255, 255, 0.75)",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {detail}
        </span>
      </span>
    </button>
  );
});

/**
 * Typed as a Record over ServerSort, so a sort added there without a label here stops the build
 * instead of drawing a blank button.
 */
const SORT_NAMES: Readonly<Record<ServerSort, string>> = { name: "Name", latency: "Latency" };

/**
 * Holds no state of its own: a tap passes the sort to setSort, and the highlight moves only when
 * the preference read here changes. SERVER_SORTS decides which buttons there are and their order
 * from left to right.
 */
export const SortToggle = observer(function SortToggle({ choices }: { choices: ServerChoices }) {
  // Read inside the observer's body, which is what lets MobX redraw the buttons when the
  // preference is observable. Both aria-pressed and the fill compare against this one value, so
  // what is announced and what is seen stay the same.
  const current = choices.preferences.sort;
  return (
    <div
      role="group"
      aria-label="Sort by"
      style={{
        display: "flex",
        flexShrink: 0,
        height: 48,
        padding: 4,
        boxSizing: "border-box",
        borderRadius: 14,
        background: "rgba(0, 0, 0, 0.35)",
      }}
    >
      {SERVER_SORTS.map((sort) => (
        <button
          key={sort}
          type="button"
          aria-pressed={sort === current}
          onClick={() => void choices.preferences.setSort(sort)}
          style={{
            ...outfitMedium,
            fontSize: 13,
            padding: "0 10px",
            border: "none",
            borderRadius: 10,
            cursor: "pointer",
            color: "#fff",
            background: sort === current ? pressedSort : "transparent",
          }}
        >
          {SORT_NAMES[sort]}
        </button>
      ))}
    </div>
  );
});
