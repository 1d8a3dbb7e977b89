/*
 * Draws the side menu as a scrolling column of tappable tiles above an ad banner, and carries out
 * what a tap asks for. The account and settings tiles push another screen through a named
 * transition, while the share and social tiles hand over to async helpers that fetch their
 * platform port at the moment of the tap. The sign-in state is also read at tap time, so the
 * account tile follows the user as they are then and not as they were when the menu was drawn.
 * Status bar colouring is tied to the mount: black while the menu is up, restored on leaving.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AdmobHelper } from "../../../ads/interstitial_ad";
import { config } from "../../../config";
import { FreePlanController } from "../../../controller/free_plan_controller";
import { homeController } from "../../../controller/home_controller_deps";
import { put } from "../../../core/registry";
import { linkOpenerPort } from "../../../platform/links";
import { sharePort } from "../../../platform/share";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { outfitMedium, outfitRegular } from "../../../utils/my_font";
import { blackPage } from "../../widgets/black_page";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { PathIcon } from "../../widgets/path_icon";
import { playRipple } from "../../widgets/ripple";
import type { SignedInProps } from "../auth/fresh_home";
import { accountScreen, loginScreen, settingsScreen } from "../lazy_screens";

/**
 * Built once when the module loads, so the address in it is the one the config held at that
 * moment.
 */
export const shareText = `Check out this amazing VPN app! : ${config.ProductWebAddress}`;

/**
 * The base that both tile shapes spread. Hidden overflow together with the radius clips whatever
 * is drawn inside a tile to its rounded corners, and the relative position anchors absolutely
 * placed children to the tile.
 */
const tile: CSSProperties = {
  position: "relative",
  overflow: "hidden",
  border: "none",
  borderRadius: 16,
  background: "#2A2B2F",
  color: "#fff",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

/**
 * With `flex: 1` the two tiles of a row grow from the same zero basis, so they share the width
 * left over after the gap equally whatever their labels say.
 */
const squareTile: CSSProperties = {
  ...tile,
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 12,
  padding: "24px 12px",
};

/**
 * A button centres its text by default, hence the explicit left alignment for the full-width rows.
 */
const wideTile: CSSProperties = {
  ...tile,
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 14,
  padding: "18px 20px",
  textAlign: "left",
};

const tileWord = { ...outfitRegular, fontSize: 16, color: "#fff" };
const wideWord = { ...outfitRegular, fontSize: 18, color: "#fff" };

function Tile({
  style,
  ripple = true,
  onTap,
  children,
}: {
  style: CSSProperties;
  ripple?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  // The ripple starts on pointer down so that the press is felt at once, while the action waits
  // for the click. A press dragged off the tile therefore ripples without acting, and keyboard
  // activation acts without a ripple.
  return (
    <button
      type="button"
      style={style}
      onPointerDown={ripple ? (event) => playRipple(event) : undefined}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

/**
 * Only a copy to the clipboard or a failure is reported; with any other outcome the function ends
 * without a message.
 */
async function shareApp(): Promise<void> {
  const outcome = await sharePort.get().shareText(shareText);
  if (outcome === "copied") {
    MySnakeBar.showSnakeBar("Info", "Share text copied to the clipboard.");
  } else if (outcome === "failed") {
    MySnakeBar.showSnakeBar("Info", "Sharing is not available on this device.");
  }
}

async function followOnX(): Promise<void> {
  const address = config.SocialPageAddress;
  const links = linkOpenerPort.get();
  // The order matters: `open` is tried only after `canOpen` has said yes, and a no from either one
  // ends in the same log line.
  if (!(await links.canOpen(address)) || !(await links.open(address, "default"))) {
    console.error(`Could not launch ${address}`);
  }
}

/** The side menu: the account (or sign-in for a guest), settings, sharing, and the social page. */
export const FreePlanScreen = observer(function FreePlanScreen({ homeScreen }: SignedInProps) {
  // The initialiser of `useState` runs on mount and not on later renders, so re-rendering does not
  // register a fresh controller. The state value itself is not used.
  useState(() => put(new FreePlanController()));
  const home = homeController();

  // Without a dependency list this runs again after each render of the menu, whereas the empty
  // list below limits its cleanup to the unmount.
  useEffect(() => AppLayout.screenPortrait("#000000"));
  // The back gesture leaves for the home screen, which wants its see-through bars back.
  useEffect(() => () => AppLayout.screenPortrait(), []);

  const openAccount = () => {
    const user = home.currentUser;
    // Both no user and a guest count as signed out: null gives false at the first test, a guest at
    // the second, and either one leads to the login screen.
    const signedIn = user !== null && !user.isGuest;
    const screen = signedIn ? (
      <accountScreen.Screen />
    ) : (
      <loginScreen.Screen homeScreen={homeScreen} />
    );
    // The route name is picked by the same flag as the screen, so the two cannot disagree.
    new RtLScreenTransition(screen, false, signedIn ? "account" : "login").navigate();
  };

  return (
    <div style={blackPage}>
      <CustomAppBar title="" />
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 20px 24px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12, margin: "8px 0 24px" }}>
          <img
            src="/assets/images/logoapp.webp"
            alt="Corvane logo"
            width={30}
            height={30}
            style={{ borderRadius: 8 }}
          />
          <h1 style={{ ...outfitMedium, fontSize: 24, color: "#fff", margin: 0 }}>Menu list</h1>
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          <div style={{ display: "flex", gap: 14 }}>
            <Tile style={squareTile} onTap={openAccount}>
              <img src="/assets/images/account_icon.svg" alt="" width={48} height={48} />
              <span style={tileWord}>Account</span>
            </Tile>
            <Tile
              style={squareTile}
              ripple={false}
              onTap={() =>
                new RtLScreenTransition(
                  <settingsScreen.Screen fromMenu />,
                  false,
                  "settings",
                ).navigate()
              }
            >
              <img src="/assets/images/settingsiconmini.svg" alt="" width={48} height={48} />
              <span style={tileWord}>Settings</span>
            </Tile>
          </div>
          <Tile style={wideTile} onTap={() => void shareApp()}>
            <img src="/assets/images/share_icon.svg" alt="" width={28} height={28} />
            <span style={wideWord}>Share App</span>
          </Tile>
          <hr
            style={{
              border: "none",
              height: 1,
              margin: "4px 0",
              background: "rgba(255, 255, 255, 0.12)",
            }}
          />
          <Tile style={{ ...wideTile, background: "#1F5FD6" }} onTap={() => void followOnX()}>
            <PathIcon
              stroked
              size={24}
              color="#fff"
              path="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"
            />
            <span style={{ ...wideWord, flex: 1 }}>Follow us on X for updates</span>
            <PathIcon stroked size={20} color="#fff" path="M9 5l7 7-7 7" />
          </Tile>
        </div>
      </div>
      <div style={{ flexShrink: 0 }}>{AdmobHelper.showBanner()}</div>
    </div>
  );
});
