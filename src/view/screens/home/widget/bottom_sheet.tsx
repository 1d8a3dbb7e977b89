import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import type { HomeController } from "../../../../controller/home_controller";
import { homeController } from "../../../../controller/home_controller_deps";
import type { ServerChoices } from "../../../../controller/server_choices";
import { serverChoices } from "../../../../controller/server_choices_deps";
import { appNavigator } from "../../../../core/navigator";
import { useRoute } from "../../../../core/route_context";
import type { Server } from "../../../../model/server_model";
import { useScreenMetrics } from "../../../../utils/app_layout";
import { outfitBold, outfitMedium, outfitRegular } from "../../../../utils/my_font";
import { CloseButton, SearchIcon } from "../../../widgets/icons";
import { ProgressRing } from "../../../widgets/progress_ring";
import { useEventsKeptFromReact } from "../../../widgets/kept_from_react";
import { useRowWindow } from "../../../widgets/row_window";
import "./bottom_sheet.css";
import { FastestServerRow, SortToggle } from "./chooser_tools";
import { chooserAccent, serverRowHeight, ServerRow } from "./server_row";

const sheetBackdrop = "brightness(0.15) blur(20px)";

/** What typing in the search field raises before its input event; nothing handles them. */
const keyEvents = ["keydown", "keypress", "keyup", "beforeinput", "textInput"];

/** A line that stands where the list would be, centred in its place. */
const statusInPlaceOfList: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A search that leaves nothing says so, where the list would be. */
function NoMatch({ query }: { query: string }) {
  return (
    <div
      role="status"
      style={{
        ...statusInPlaceOfList,
        padding: "0 30px",
        textAlign: "center",
        ...outfitRegular,
        fontSize: 16,
        color: "rgba(255,255,255,0.8)",
        overflowWrap: "anywhere",
      }}
    >
      {`No location matches “${query}”`}
    </div>
  );
}

function LoadingServers() {
  return (
    <div role="status" style={{ ...statusInPlaceOfList, flexDirection: "column", gap: 16 }}>
      <ProgressRing color={chooserAccent} label="Loading servers" />
      <span style={{ ...outfitRegular, fontSize: 14, color: "rgba(255,255,255,0.8)" }}>
        Loading servers...
      </span>
    </div>
  );
}

/** A row at its place in the list; it alone watches its server's figure and mark. */
const PlacedRow = observer(function PlacedRow({
  place,
  server,
  onTap,
  choices,
}: {
  place: number;
  server: Server;
  onTap: (server: Server) => void;
  choices: ServerChoices;
}) {
  return (
    <div
      role="listitem"
      style={{
        position: "absolute",
        top: place * serverRowHeight,
        left: 0,
        right: 0,
        height: serverRowHeight,
        // A new row's layout stays inside it; no paint containment, so focus rings show.
        contain: "size layout style",
      }}
    >
      <ServerRow
        server={server}
        onTap={onTap}
        figure={choices.figureOf(server)}
        favourite={choices.isFavourite(server)}
        onFavourite={choices.toggleFavourite}
      />
    </div>
  );
});

/** The search's rows, followed as plain state: a keystroke leaves the rows that stay alone. */
function useListed(choices: ServerChoices): readonly Server[] {
  const [listed, setListed] = useState(() => choices.listed);
  useEffect(() => reaction(() => choices.listed, setListed, { fireImmediately: true }), [choices]);
  return listed;
}

function ServerList({
  onTap,
  choices,
}: {
  onTap: (server: Server) => void;
  choices: ServerChoices;
}) {
  // The list is drawn with the keystroke: deferred, it came a whole frame after the field,
  // and the rows on screen are cheap enough to refill within the same one.
  const servers = useListed(choices);
  const scroller = useRef<HTMLDivElement>(null);
  const count = servers.length;
  // Rows are keyed by place: a keystroke then refills the rows on screen with other servers
  // instead of building new ones. Enough overscan for a fling's first frames; every extra
  // row is drawn again on each keystroke.
  const { first, end } = useRowWindow(scroller, count, serverRowHeight, 3);
  const places = Array.from({ length: end - first }, (_, offset) => first + offset);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label="Servers"
      style={{
        flex: 1,
        overflowY: "auto",
        overscrollBehavior: "auto",
        borderTop: `1px solid ${chooserAccent}`,
        position: "relative",
      }}
    >
      {/* The rows' containing block is the scroller, whose size a new row count leaves alone. */}
      <div style={{ height: count * serverRowHeight }} />
      {places.map((place) => (
        <PlacedRow
          key={place}
          place={place}
          server={servers[place] as Server}
          onTap={onTap}
          choices={choices}
        />
      ))}
    </div>
  );
}

/** The list, or what stands in its place while there is none. */
const ChooserList = observer(function ChooserList({
  controller,
  choices,
  onTap,
}: {
  controller: HomeController;
  choices: ServerChoices;
  onTap: (server: Server) => void;
}) {
  if (choices.nothingListed) {
    const query = controller.searchQuery;
    return controller.servers.length > 0 && query !== "" ? (
      <NoMatch query={query} />
    ) : (
      <LoadingServers />
    );
  }
  return (
    <>
      <FastestServerRow choices={choices} onTap={onTap} />
      <ServerList onTap={onTap} choices={choices} />
    </>
  );
});

interface ServerBottomSheetProps {
  readonly onSelected: (server: Server) => void;
}

/** The location chooser: a searchable list of the catalogue; a tap closes it and hands back the server. */
export const ServerBottomSheet = observer(function ServerBottomSheet({
  onSelected,
}: ServerBottomSheetProps) {
  const controller = homeController();
  const choices = serverChoices();
  const route = useRoute();
  const metrics = useScreenMetrics();

  // The field opens empty, so the list must too, whatever the last search left behind.
  useEffect(() => controller.filterServers(""), [controller]);

  // Opening (or re-laying out) the sheet retries a start that got no account or catalogue.
  useEffect(() => {
    if (controller.servers.length === 0) void controller.resumeStart();
  }, [controller, metrics]);

  // Figures older than a minute are asked for again each time the sheet opens.
  useEffect(() => choices.refresh(), [choices]);

  // The field's typing is searched outside React, whose passes over the whole tree for every
  // key and input event would cost as much as the search.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  useEventsKeptFromReact(field, keyEvents);
  useEffect(() => {
    if (field === null) return;
    const search = (event: Event) => {
      event.stopPropagation();
      controller.filterServers(field.value);
    };
    field.addEventListener("input", search);
    return () => field.removeEventListener("input", search);
  }, [controller, field]);

  const close = useCallback(() => {
    if (route) appNavigator.removeRoute(route);
  }, [route]);

  const choose = useCallback(
    (server: Server) => {
      close();
      onSelected(server);
    },
    [close, onSelected],
  );

  return (
    <section
      aria-label="Choose Server"
      onClick={(event) => event.stopPropagation()}
      style={{
        width: "100%",
        height: metrics.height * 0.7,
        marginTop: 30,
        borderRadius: "33px 33px 0 0",
        background: "rgba(255, 255, 255, 0.12)",
        // Dimmed before the blur, so the bright shield behind leaves no stain under the rows.
        backdropFilter: sheetBackdrop,
        WebkitBackdropFilter: sheetBackdrop,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        color: "#fff",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "24px 24px 12px 30px",
        }}
      >
        <h2 style={{ ...outfitBold, fontSize: 22, margin: 0 }}>Choose Server</h2>
        <CloseButton onTap={close} />
      </header>
      <div style={{ display: "flex", gap: 8, margin: "8px 24px 16px" }}>
        <label
          className="server-search"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            flex: 1,
            minWidth: 0,
            padding: "0 14px",
            height: 48,
            borderRadius: 14,
            background: "rgba(0, 0, 0, 0.35)",
          }}
        >
          <SearchIcon />
          <input
            ref={setField}
            type="search"
            placeholder="Search servers..."
            aria-label="Search servers"
            style={{
              ...outfitMedium,
              flex: 1,
              minWidth: 0,
              background: "transparent",
              border: "none",
              outline: "none",
              color: "#fff",
            }}
          />
        </label>
        <SortToggle choices={choices} />
      </div>
      <ChooserList controller={controller} choices={choices} onTap={choose} />
    </section>
  );
});
