/*
 * Builds the television screen, in which a remote's keys move the focus between the connect panel
 * on the left and a grid of server cards on the right. One `TvHomeState` per mount holds the focus
 * nodes, the scroll controller and the connect actions, and both halves work on it. Keys pressed
 * on a card are handled by an early listener on the grid, those in the panel by handlers for each
 * control. Focus nodes belong to places in the grid, so node and server are matched by index in
 * `gridOrder`, and that pairing must hold whenever the order changes.
 */
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useCallback, useEffect, useMemo, useState } from "react";
import { AdmobHelper } from "../../../ads/interstitial_ad";
import {
  engineReports,
  engineStages,
  homeController,
} from "../../../controller/home_controller_deps";
import type { ServerChoices } from "../../../controller/server_choices";
import { serverChoices } from "../../../controller/server_choices_deps";
import type { Server } from "../../../model/server_model";
import { deviceInfoPort } from "../../../platform/device_info";
import { outfitBold } from "../../../utils/my_font";
import { invokeCardIntent } from "../../tv_navigation/card_keys";
import { type FocusNode, focusNodeOf } from "../../tv_navigation/focus_node";
import { type EarlyKeyHandler, useEarlyKeys } from "../../tv_navigation/early_keys";
import { useFirstPressOnly } from "../../tv_navigation/held_keys";
import { useRemoteBack } from "../../tv_navigation/remote_back";
import { gridScrollAnimation, RightAction } from "../../tv_navigation/tv_actions";
import {
  ActivateIntent,
  DownIntent,
  intentForKey,
  LeftIntent,
  RightIntent,
  UpIntent,
} from "../../tv_navigation/tv_intents";
import { useEventsKeptFromReact } from "../../widgets/kept_from_react";
import { ProgressRing } from "../../widgets/progress_ring";
import { TvHomeState } from "./tv_home_state";
import type { BlockedAction } from "./widget/tv_blocked_notice";
import { TvConnectPanel } from "./widget/tv_connect_panel";
import { TvFastestCard } from "./widget/tv_fastest_card";
import { TvGridBlocks } from "./widget/tv_grid_blocks";
import { tvHomeStyleSheet } from "./widget/tv_look";
import { showTvMessage } from "./widget/tv_message";
import { useMessageCover } from "./widget/tv_message_cover";
import { TvServerCard } from "./widget/tv_server_card";

/** The key a remote's menu button sends; it marks or unmarks the focused card's favourite. */
const MENU_KEYS = new Set(["ContextMenu", "Menu"]);

/** Raised by the grid's scroll and its cards' focus transitions on every move. */
const gridEventsNobodyHandles = [
  "scroll",
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
];

/** Marks or unmarks `server`; the focus follows it to its new place in the grid, in view. */
function toggleFavourite(state: TvHomeState, choices: ServerChoices, server: Server): void {
  // Toggling comes first, because the lookup below needs the order that results from it.
  choices.preferences.toggleFavourite(server);
  // A server missing from the order gives -1, for which there is no node, and the focus stays
  // where it is.
  const at = choices.gridOrder.indexOf(server);
  const node = state._serverFocusNodes[at];
  // The focus follows only if a card has it now; it is not pulled over from the connect panel.
  if (node !== undefined && document.activeElement?.classList.contains("tv-card")) {
    // Waits a frame so the reordered grid can be rendered. Until then the node at the new index
    // still belongs to the card that was there before.
    requestAnimationFrame(() => {
      node.requestFocus();
      // The card kept its focus through the move, so no focus event scrolls it into view.
      const element = node.attachedElement;
      if (element) state.gridScrollController.ensureVisible(element, gridScrollAnimation);
    });
  }
}

/**
 * Kept as an observer of its own, so changes in the server list or favourites can redraw the grid
 * without redrawing the connect panel.
 */
const ServerGrid = observer(function ServerGrid({
  state,
  choices,
}: {
  state: TvHomeState;
  choices: ServerChoices;
}) {
  const columns = state.columns;
  const controller = state.homeController;
  const servers = choices.gridOrder;
  const nodes = state._serverFocusNodes;
  const selectedId = controller.selectedServer?.id;
  const connected = controller.connectionPhase === "connected";
  // The same handlers are passed on each render, so they give a card no reason to render again.
  const handlers = useMemo(
    () => ({
      onTap: (server: Server) => void state._connectToServer(server),
      // The geometry is read in the next frame, where the browser lays the page out anyway;
      // read here, it would be laid out twice: before and after the focus move's restyle.
      onFocused: (element: HTMLElement) =>
        requestAnimationFrame(() => {
          // With a held key the focus may have moved on by the next frame; scrolling to the card
          // it has left would fight the newer scroll.
          if (element.ownerDocument.activeElement !== element) return;
          state.gridScrollController.ensureVisible(element, gridScrollAnimation);
        }),
      onLongPress: (server: Server) => toggleFavourite(state, choices, server),
    }),
    [state, choices],
  );
  // Returns true when the key has been dealt with and false to leave it to others. Columns and
  // nodes are read from `state` at the press, so the callback stays valid when the layout changes.
  const onCardKey = useCallback<EarlyKeyHandler>(
    (event, target) => {
      const node = focusNodeOf(target);
      // The focused node's index finds the server: node 5 stands for `gridOrder[5]`. A node that
      // is not in the list gives -1 and so no server, and the key is passed on.
      const server = node && choices.gridOrder[state._serverFocusNodes.indexOf(node)];
      if (server === undefined) return false;
      if (MENU_KEYS.has(event.key)) {
        event.preventDefault();
        toggleFavourite(state, choices, server);
        return true;
      }
      const intent = intentForKey(event.key);
      if (intent === null) return false;
      // Stops the browser from also scrolling on an arrow or turning Enter into a click, which
      // could choose the server a second time.
      event.preventDefault();
      if (intent instanceof ActivateIntent) {
        void state._connectToServer(server);
        return true;
      }
      // The column count lets an up or down move be worked out as a jump of one row, and the
      // button's node gives a move to the left somewhere to leave the grid.
      invokeCardIntent(intent, {
        context: state.scope,
        focusNodes: state._serverFocusNodes,
        connectButtonFocus: state._connectButtonFocus,
        crossAxisCount: state.columns,
        scrollController: state.gridScrollController,
      });
      return true;
    },
    [state, choices],
  );
  // Held in state and not in a ref, because the grid element appears only once servers have
  // loaded; setting it renders again, and the hooks below then get the element.
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  // Must stay the same function between renders. React calls a changed ref callback with null and
  // then with the element, and each of those calls would set state and cause another render.
  const attachGrid = useCallback(
    (element: HTMLElement | null) => {
      state.gridScrollController.attach(element);
      setGrid(element);
    },
    [state],
  );
  useEarlyKeys(grid, onCardKey);
  useEventsKeptFromReact(grid, gridEventsNobodyHandles);
  // While a message covers the panel's foot the grid ends above it, and the focused card
  // is scrolled clear of it.
  const cover = useMessageCover(grid?.parentElement ?? null);
  // Runs after the new bottom margin has been applied, so the scroll is worked out against the
  // shortened grid. With no message showing, nothing moves.
  useEffect(() => {
    const focused = document.activeElement;
    if (cover > 0 && focused instanceof HTMLElement) {
      state.gridScrollController.ensureVisible(focused, gridScrollAnimation);
    }
  }, [cover, state]);

  // Placed after the hooks, since React needs the same hooks to run in each render, with or
  // without servers.
  if (servers.length === 0) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ProgressRing color="#fff" label="Loading servers" />
      </div>
    );
  }
  return (
    <>
      <h2 style={{ ...outfitBold, fontSize: 32, color: "#fff", margin: "0 0 0 8px" }}>
        Available Servers
      </h2>
      <div style={{ height: 20, flexShrink: 0 }} />
      <div
        ref={attachGrid}
        data-testid="server-grid"
        style={{
          flex: 1,
          minHeight: 0,
          marginBottom: cover,
          overflowY: "auto",
          scrollbarWidth: "none",
          containerType: "inline-size",
        }}
      >
        <TvGridBlocks
          count={servers.length}
          columns={columns}
          item={(index) => {
            // The index stays below `count`, which is the length of this same list, so the cast
            // hides no missing entry.
            const server = servers[index] as Server;
            const node = nodes[index];
            // Keyed by server and not by place, so marking a favourite moves the existing card,
            // which keeps its element and its focus.
            const key = `main_server_${String(server.id)}`;
            // There may be fewer nodes than servers. A placeholder then holds the card's space
            // until its node exists.
            if (node === undefined) return <div key={key} className="tv-card-space" />;
            // The check for undefined keeps a server without an id from counting as selected while
            // nothing is selected.
            const selected = selectedId !== undefined && selectedId === server.id;
            return (
              <TvServerCard
                key={key}
                server={server}
                attachFocus={node.attach}
                selected={selected}
                connected={selected && connected}
                choices={choices}
                favourite={choices.isFavourite(server)}
                {...handlers}
              />
            );
          }}
        />
      </div>
    </>
  );
});

/** The television's one working screen: the connect button on the left, server cards on the right. */
export const TVHomeScreen = observer(function TVHomeScreen() {
  const choices = serverChoices();
  // The initialiser runs once, so re-renders keep the same focus nodes and scroll position instead
  // of building new ones.
  const [state] = useState(
    () =>
      new TvHomeState({
        homeController: homeController(),
        admobHelper: new AdmobHelper(),
        stages: engineStages,
        showMessage: showTvMessage,
      }),
  );
  useEffect(() => {
    state.initState();
    // The first callback runs before the next paint and the second in the frame after it, so focus
    // is attached once the screen has been drawn. `frame` is overwritten with the second request,
    // so the cleanup cancels whichever is pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => state.attachFocus());
    });
    return () => {
      // Cancelled before the state is disposed, so that focus is not attached to a state already
      // torn down.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  useRemoteBack();
  useFirstPressOnly();

  // A node that cannot take focus is skipped, and the focus stays where it was.
  const focusOn = (node: FocusNode) => {
    if (node.canRequestFocus) node.requestFocus();
  };
  const focusFastest = () => focusOn(state.fastestCardFocus);
  /** What lies under the connect button: the ways out of blocked traffic, or the fastest card. */
  const belowButton = () =>
    state.blockedActionFocus.reconnect.canRequestFocus
      ? state.blockedActionFocus.reconnect
      : state.fastestCardFocus;

  // Down goes to whatever lies below at that moment, and Right goes into the grid. Up and Left are
  // not handled here.
  const onButtonKey = (event: KeyboardEvent<HTMLElement>) => {
    const intent = intentForKey(event.key);
    if (intent instanceof DownIntent) {
      event.preventDefault();
      focusOn(belowButton());
    } else if (intent instanceof RightIntent) {
      event.preventDefault();
      new RightAction(state.scope, state._serverFocusNodes, state._connectButtonFocus).invoke(
        intent,
      );
    } else if (intent instanceof ActivateIntent && event.key !== "Enter") {
      // Enter reaches the button's own click; the other select keys are passed on to it here.
      event.preventDefault();
      state.onConnectButtonTap();
    }
  };

  const onBlockedKey = (action: BlockedAction, event: KeyboardEvent<HTMLElement>) => {
    const intent = intentForKey(event.key);
    // Enter reaches the button's own click; the other select keys are passed on to it here.
    if (intent === null || event.key === "Enter") return;
    // Done for each recognised key, even one without a target: Left on the reconnect button moves
    // nothing, but the page does not scroll either.
    event.preventDefault();
    const { reconnect, disconnect } = state.blockedActionFocus;
    // Reconnect sits to the left of disconnect. Right leads from reconnect to disconnect and from
    // there to the first card, while Left leads from disconnect back to reconnect.
    if (intent instanceof UpIntent) focusOn(state._connectButtonFocus);
    else if (intent instanceof DownIntent) focusFastest();
    else if (intent instanceof LeftIntent && action === "disconnect") focusOn(reconnect);
    else if (intent instanceof RightIntent && action === "reconnect") focusOn(disconnect);
    else if (intent instanceof RightIntent) {
      // Undefined while the grid has no nodes; the focus then stays on the button.
      const first = state._serverFocusNodes[0];
      if (first !== undefined) focusOn(first);
    } else if (intent instanceof ActivateIntent) {
      if (action === "reconnect") state.reconnect();
      else state.disconnect();
    }
  };

  const onFastestKey = (event: KeyboardEvent<HTMLElement>) => {
    const intent = intentForKey(event.key);
    if (intent instanceof UpIntent) {
      event.preventDefault();
      // The counterpart of `belowButton`: while traffic is blocked, Up stops at reconnect before
      // the connect button, so Up and Down pass the same controls.
      const above = state.blockedActionFocus.reconnect;
      focusOn(above.canRequestFocus ? above : state._connectButtonFocus);
    } else if (intent instanceof RightIntent) {
      event.preventDefault();
      const first = state._serverFocusNodes[0];
      if (first?.canRequestFocus) first.requestFocus();
    } else if (intent instanceof LeftIntent || intent instanceof DownIntent) {
      // Nothing lies to the left or below, so the key is used up here to keep the browser from
      // scrolling.
      event.preventDefault();
    }
  };

  const chooseFastest = () => {
    // Read when the card is chosen, so the latest result counts; while there is none, the press
    // does nothing.
    const fastest = choices.fastest;
    if (fastest !== null) void state._connectToServer(fastest);
  };

  // Each side is padded by 20 pixels on top of the safe area, so a screen without insets gets
  // exactly 20. The server section has `minWidth: 0`, so wide cards cannot push it past its share
  // of the row, and its full height gives the grid inside a bounded area to scroll in.
  return (
    <main
      ref={state.scope.attach}
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding:
          "calc(env(safe-area-inset-top, 0px) + 20px) calc(env(safe-area-inset-right, 0px) + 20px) " +
          "calc(env(safe-area-inset-bottom, 0px) + 20px) calc(env(safe-area-inset-left, 0px) + 20px)",
        background: "#000",
        display: "flex",
        alignItems: "flex-start",
        overflow: "hidden",
      }}
    >
      <style>{tvHomeStyleSheet}</style>
      <TvConnectPanel
        state={state}
        reports={engineReports}
        version={deviceInfoPort.get().packageVersion()}
        onButtonKey={onButtonKey}
        onBlockedKey={onBlockedKey}
      >
        <TvFastestCard
          choices={choices}
          focus={state.fastestCardFocus}
          onKey={onFastestKey}
          onChoose={chooseFastest}
        />
      </TvConnectPanel>
      <section
        aria-label="Servers"
        style={{
          flex: "2 1 0",
          minWidth: 0,
          height: "100%",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <ServerGrid state={state} choices={choices} />
      </section>
    </main>
  );
});
