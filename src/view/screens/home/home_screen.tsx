/*
 * Lays out the phone's main screen from the home controller's connection phase. Stage events from
 * the engine are fed into the controller by one subscription, and the screen re-renders from the
 * phase the controller then reports. The phase picks the card at the top, the height of the spacer
 * and the look of the connect button. Taps go back to the controller, or open another page or the
 * server sheet, whose choice passes through the interstitial countdown before the server is taken.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect } from "react";
import { AdsCallBack } from "../../../ads/ads_callback";
import { blockedHeadline, blockReasonText } from "../../../controller/block_notice";
import {
  engineReports,
  engineStages,
  homeController,
} from "../../../controller/home_controller_deps";
import { describeError } from "../../../core/describe_error";
import { appNavigator } from "../../../core/navigator";
import { putOrFind } from "../../../core/registry";
import type { Server } from "../../../model/server_model";
import { LtRScreenTransition } from "../../../transition/left_to_right";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { outfitBold } from "../../../utils/my_font";
import {
  freePlanScreen,
  notificationScreen,
  serverBottomSheet,
  settingsScreen,
} from "../lazy_screens";
import { onServerChosen } from "./select_server";
import { BlockedCard } from "./widget/blocked_card";
import { ConnectButton } from "./widget/connect_button";
import { CountDownTimer } from "./widget/count_down_timer";
import { GlobeLayer, globeMoveTransition } from "./widget/globe_layer";
import { HeaderButton } from "./widget/header_button";
import { LocationCard } from "./widget/location_card";
import { LocationSelector } from "./widget/location_selector";
import { StatusCard } from "./widget/status_card";

/**
 * Height of the gap above the connect button in each phase. It is smallest when connected, where
 * the status card and the timer also take up room above. Going from connecting to connected
 * shrinks it from 200 to 120, and the CSS transition on the height makes the button glide instead
 * of jump. The table is indexed directly by the phase, so a new phase needs an entry here.
 */
const stageSpacer = {
  connected: 120,
  connecting: 200,
  disconnecting: 200,
  disconnected: 250,
  blocked: 200,
} as const;

/**
 * The logo's 32 pixels plus 6 above and below make a pill 44 high, so the radius of 22 gives fully
 * round ends. The same 6 on the left sets the round logo evenly into its end.
 */
function TitleBlock() {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "6px 14px 6px 6px",
        borderRadius: 22,
        background: "#1F5FD6",
      }}
    >
      <img
        src="/assets/images/logoapp.webp"
        alt="Corvane logo"
        style={{
          width: 32,
          height: 32,
          borderRadius: "50%",
          objectFit: "cover",
          background: "#000",
        }}
      />
      <span style={{ ...outfitBold, fontSize: 18, color: "#fff" }}>Corvane</span>
    </div>
  );
}

/**
 * The menu slides in from the left and the other two pages from the right. The menu receives a
 * function that builds a home screen, not a finished one, so a new home is created only when it is
 * asked for.
 */
function Header() {
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 20px",
      }}
    >
      <TitleBlock />
      <div style={{ display: "flex", gap: 8 }}>
        <HeaderButton
          icon="/assets/images/menu_icon.png"
          label="Menu"
          onTap={() =>
            new LtRScreenTransition(
              <freePlanScreen.Screen homeScreen={() => <HomeScreen />} />,
              "menu",
            ).navigate()
          }
        />
        <HeaderButton
          icon="/assets/images/notification_icon.png"
          label="Notifications"
          onTap={() => new RtLScreenTransition(<notificationScreen.Screen />).navigate()}
        />
        <HeaderButton
          icon="/assets/images/settings.svg"
          label="Settings"
          onTap={() =>
            new RtLScreenTransition(<settingsScreen.Screen fromMenu={false} />).navigate()
          }
        />
      </div>
    </header>
  );
}

/** The phone's main screen: the connect button, where the device is seen from, and the chooser. */
export const HomeScreen = observer(function HomeScreen() {
  const controller = homeController();
  // Takes the instance already in the registry and creates one only if there is none, so ad events
  // and server picks meet in the same object.
  const callBack = putOrFind(AdsCallBack, () => new AdsCallBack());

  useEffect(() => {
    AppLayout.screenPortrait();
    // The value `subscribe` returns becomes the effect's cleanup, so leaving the screen ends the
    // subscription and a remount does not deliver each stage twice.
    return engineStages().subscribe(({ stage, reason }) => controller.setVpnState(stage, reason));
  }, [controller]);

  // Keeps the same function between renders, so a child that compares it or lists it in an effect
  // sees no change.
  const lookup = useCallback(() => controller.getIPInfo(), [controller]);
  // The promise is dropped on purpose: the sheet's callback returns nothing, and the controller
  // takes the server when the countdown or ad step is done.
  const chooseServer = useCallback(
    (server: Server) => void onServerChosen(controller, callBack, server),
    [controller, callBack],
  );

  // Read during render inside an observer, so a change of phase renders the screen again.
  const stage = controller.connectionPhase;
  const connected = stage === "connected";
  // Together with `connected` this splits the phases so that exactly one card shows: blocked,
  // connected, or the location card for the remaining three.
  const blocked = stage === "blocked";

  // A null `connectedSince` is turned into an absent `startTime`, and with no server selected the
  // selector gets null as its country name. The timer exists only while connected, so each new
  // connection mounts a new one.
  return (
    <main
      style={{ position: "relative", minHeight: "100%", background: "#000", overflow: "hidden" }}
    >
      <GlobeLayer connected={connected} />
      <div
        style={{
          position: "relative",
          paddingTop: AppLayout.getStatusBarHeight(15),
          paddingBottom: 40,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Header />
        {!connected && !blocked && (
          <LocationCard lookup={lookup} disconnected={stage === "disconnected"} />
        )}
        {blocked && (
          <BlockedCard
            headline={blockedHeadline}
            reason={blockReasonText(controller.blockReason)}
            onReconnect={() => controller.onTryConnect()}
            onDisconnect={() =>
              void controller.onTryDisconnect().catch((error: unknown) => {
                // A failed disconnect is only logged; catching it here keeps it from becoming an
                // unhandled rejection.
                console.debug(`Error: ${describeError(error)}`);
              })
            }
          />
        )}
        {connected && <StatusCard publicIp={controller.publicIp} reports={engineReports} />}
        {connected && (
          <div
            style={{ display: "flex", justifyContent: "center", marginTop: 20, marginBottom: 50 }}
          >
            <CountDownTimer
              running={connected}
              startTime={controller.connectedSince ?? undefined}
            />
          </div>
        )}
        <div
          data-testid="stage-spacer"
          style={{
            height: stageSpacer[stage],
            flexShrink: 0,
            transition: `height ${globeMoveTransition}`,
          }}
        />
        <ConnectButton
          stage={stage}
          caption={controller.getButtonText}
          onTap={() => controller.onTryConnect()}
        />
        <div style={{ height: 50, flexShrink: 0 }} />
        <LocationSelector
          countryName={controller.selectedServer?.countryName ?? null}
          onTap={() =>
            void appNavigator.showBottomSheet(
              <serverBottomSheet.Screen onSelected={chooseServer} />,
              {
                name: "server-chooser",
              },
            )
          }
        />
      </div>
    </main>
  );
});
