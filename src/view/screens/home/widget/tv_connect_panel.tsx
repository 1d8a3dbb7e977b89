/*
 * Draws the connection column of the TV home screen: a round button, a state line and, depending
 * on the connection phase, either a blocked notice or the connected server with its duration. The
 * panel keeps no connection state of its own; it reads the home controller inside a MobX observer,
 * so it redraws when an observable it read changes. Presses go back through the passed state
 * object, while key events go to the parent's callbacks. Duration reports arrive on a stream that
 * one small component subscribes to, so a report redraws that line and not the whole column.
 */
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type ReactNode, useEffect, useState } from "react";
import { blockedHeadline, blockReasonText } from "../../../../controller/block_notice";
import { tvStateLine, type TvStateLine } from "../../../../controller/tv_state_line";
import type { Server } from "../../../../model/server_model";
import type { VpnStatus } from "../../../../model/vpn_status";
import type { EventStream } from "../../../../platform/channels/event_stream";
import { outfitBold, outfitMedium, outfitRegular } from "../../../../utils/my_font";
import { PathIcon } from "../../../widgets/path_icon";
import { blockedAmber } from "./blocked_card";
import { TvBlockedNotice, type BlockedAction } from "./tv_blocked_notice";
import { powerIconPath, powerOffIconPath } from "./tv_icons";
import { TvFlag } from "./tv_flag";
import { connectButtonDisc, paintCss, tvBlue } from "./tv_look";
import { serverCountry } from "./tv_server_card";
import type { TvHomeState } from "../tv_home_state";

/** The duration of the latest report since this line appeared. */
function DurationLine({ reports }: { reports: () => EventStream<VpnStatus> }) {
  // Null until the first report, which the line shows as 00:00:00. The panel mounts this component
  // only while connected, so the state starts from null again after a disconnection.
  const [duration, setDuration] = useState<string | null>(null);
  // What subscribe returns becomes the effect's cleanup, so the subscription ends when the line
  // goes. A stream error is ignored and leaves the last duration standing. The effect depends on
  // the identity of `reports`: a parent that passes a new function on each render would make it
  // subscribe again each time.
  useEffect(
    () =>
      reports().subscribe(
        (report) => setDuration(report.duration),
        () => undefined,
      ),
    [reports],
  );
  return (
    <div role="timer" style={{ ...outfitMedium, fontSize: 28, color: "#fff" }}>
      {duration ?? "00:00:00"}
    </div>
  );
}

/**
 * Keyed by the tone union, so a tone added there without a colour here fails type checking.
 */
const toneColours: Readonly<Record<TvStateLine["tone"], string>> = {
  accent: tvBlue,
  warning: blockedAmber,
  plain: "#fff",
};

function ConnectedRow({ server }: { server: Server }) {
  return (
    <div
      data-testid="connected-server"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 15 }}
    >
      <TvFlag flagName={server.flagName} radius={8} />
      <span style={{ ...outfitMedium, fontSize: 30, color: "#fff" }}>{serverCountry(server)}</span>
    </div>
  );
}

interface TvConnectPanelProps {
  readonly state: TvHomeState;
  /**
   * A function rather than a stream, so the stream is asked for only once the duration line
   * mounts.
   */
  readonly reports: () => EventStream<VpnStatus>;
  readonly version: string;
  readonly onButtonKey: (event: KeyboardEvent<HTMLElement>) => void;
  /**
   * The notice has more than one action; the first argument says which of them had the focus when
   * the key came.
   */
  readonly onBlockedKey: (action: BlockedAction, event: KeyboardEvent<HTMLElement>) => void;
  /** Shown at the foot of the column, below the connection's state. */
  readonly children?: ReactNode;
}

/** The left third: the round connect button, the state line, the connected server, the version. */
export const TvConnectPanel = observer(function TvConnectPanel({
  state,
  reports,
  version,
  onButtonKey,
  onBlockedKey,
  children,
}: TvConnectPanelProps) {
  const controller = state.homeController;
  const connected = controller.connectionPhase === "connected";
  // At most one of the two flags is true. In any other phase both are false: the button reads
  // "Connect", and neither the notice nor the server row appears. When blocked, the button reads
  // "Reconnect" but keeps the white icon without the glow.
  const blocked = controller.connectionPhase === "blocked";
  // Text and tone derive from `vpnState`, whereas the button and the rows follow
  // `connectionPhase`.
  const line = tvStateLine(controller.vpnState);
  // Can be null even while connected; then the server row and the duration are both left out, and
  // the button still offers to disconnect.
  const server = controller.selectedServer;
  // The section is the positioned ancestor of the version text, which sits outside the scroller
  // and so stays put. Inside, auto margins centre the column while it fits and fall to zero when
  // it is taller, which keeps its top reachable by scrolling; centring by justify-content would
  // push the top out of reach.
  return (
    <section style={{ position: "relative", flex: "1 1 0", minWidth: 0, height: "100%" }}>
      <div
        style={{
          height: "100%",
          overflowY: "auto",
          scrollbarWidth: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div
          style={{
            margin: "auto 0",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div
            data-testid="connect-disc"
            style={{
              width: 200,
              height: 200,
              flexShrink: 0,
              borderRadius: "50%",
              background: paintCss(connectButtonDisc),
              boxShadow: connected ? "0 0 20px 10px rgba(0, 123, 255, 0.3)" : "none",
            }}
          >
            <button
              type="button"
              ref={state._connectButtonFocus.attach}
              className="tv-connect"
              data-testid="tv-connect-button"
              aria-label={connected ? "Disconnect" : blocked ? "Reconnect" : "Connect"}
              onKeyDown={onButtonKey}
              onClick={() => state.onConnectButtonTap()}
            >
              <span className="tv-connect-face">
                <PathIcon
                  path={connected ? powerIconPath : powerOffIconPath}
                  size={100}
                  color={connected ? tvBlue : "#fff"}
                  stroked
                />
              </span>
            </button>
          </div>
          <div style={{ height: 40, flexShrink: 0 }} />
          <div
            data-testid="tv-state-line"
            style={{ ...outfitBold, fontSize: 40, color: toneColours[line.tone] }}
          >
            {line.text}
          </div>
          <div style={{ height: 20, flexShrink: 0 }} />
          {blocked && (
            <TvBlockedNotice
              headline={blockedHeadline}
              reason={blockReasonText(controller.blockReason)}
              focusOf={state.blockedActionFocus}
              onKey={onBlockedKey}
              onAction={(action) =>
                action === "reconnect" ? state.reconnect() : state.disconnect()
              }
            />
          )}
          {connected && server !== null && (
            <>
              <ConnectedRow server={server} />
              <div style={{ height: 20, flexShrink: 0 }} />
              <DurationLine reports={reports} />
            </>
          )}
          <div style={{ height: 60, flexShrink: 0 }} />
          {children}
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          left: 20,
          bottom: 20,
          ...outfitRegular,
          fontSize: 16,
          color: "rgba(255, 255, 255, 0.7)",
          whiteSpace: "nowrap",
        }}
      >
        Corvane for TV · version {version}
      </div>
    </section>
  );
});
