/*
 * Draws the settings page: stored switches, an update button, cards that lead to web pages, and a
 * banner below the scrolling part. Tables of text and store key drive the switches and the cards,
 * so a new entry needs a key the store knows and a line in its table. A changed switch is written
 * at once, with no save step, while a tapped card looks its address up and pushes the web view.
 * The store port must be set before the first render, since the component reads it in its body.
 */
import { type CSSProperties, type ReactNode, useEffect } from "react";
import { AdmobHelper } from "../../../ads/interstitial_ad";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import { localStorePort, type StoreKey } from "../../../data/local_store";
import { setNotificationsOn } from "../../../service/notification_service";
import { updateService } from "../../../services/update_service";
import { AppLayout } from "../../../utils/app_layout";
import { outfitRegular } from "../../../utils/my_font";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { PathIcon } from "../../widgets/path_icon";
import { playRipple } from "../../widgets/ripple";
import { SwitchExample } from "../../widgets/switch/switch_example";
import { appUpdateContext } from "./update_dialog";
import { webViewScreen } from "../lazy_screens";

/**
 * Extract keeps only names that are still store keys. If one is removed from StoreKey it drops out
 * of this union, and the table that uses it stops compiling instead of reading a missing key at
 * run time.
 */
type SwitchKey = Extract<StoreKey, "auto_connect" | "save_last_server" | "notification">;
type PageKey = Extract<StoreKey, "faq_url" | "contract_url" | "terms_condition" | "privacy_policy">;

/**
 * The order here is the order on screen. Each text is also the row's React key and the label given
 * to the switch, so no two may be equal.
 */
const switches: readonly (readonly [string, SwitchKey])[] = [
  ["Auto connect when app starts", "auto_connect"],
  ["Save last selected server", "save_last_server"],
  ["Notification", "notification"],
];

/** The notification switch is also the app worker's to read, so it is told too. */
function writeSwitch(key: SwitchKey, on: boolean): Promise<void> {
  return key === "notification" ? setNotificationsOn(on) : localStorePort.get().write(key, on);
}

const links: readonly (readonly [string, PageKey])[] = [
  ["FAQ", "faq_url"],
  ["Contact Us", "contract_url"],
  ["Terms and conditions", "terms_condition"],
  ["Privacy Policy", "privacy_policy"],
];

const label: CSSProperties = { ...outfitRegular, fontSize: 18, color: "#fff" };

const page: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#000",
};

/**
 * Takes the height the app bar and the banner leave and scrolls inside it, so both stay in view
 * however long the list grows.
 */
const body: CSSProperties = {
  flex: 1,
  overflowY: "auto",
  padding: "12px 20px 24px",
  display: "flex",
  flexDirection: "column",
  gap: 6,
};

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 16,
  minHeight: 56,
};

const divider: CSSProperties = {
  height: 1,
  margin: "8px 0",
  background: "rgba(255, 255, 255, 0.12)",
  border: "none",
};

const pill: CSSProperties = {
  ...outfitRegular,
  fontSize: 15,
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  padding: "8px 16px",
  border: "none",
  borderRadius: 999,
  // A blue deep enough for its white label to reach AA contrast.
  background: "#1976D2",
  color: "#fff",
  cursor: "pointer",
  boxShadow: "0 2px 8px rgba(25, 118, 210, 0.4)",
};

/**
 * The relative position and hidden overflow keep what is drawn inside the card, such as the
 * ripple, within its rounded corners.
 */
const linkCard: CSSProperties = {
  ...label,
  position: "relative",
  overflow: "hidden",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  width: "100%",
  marginTop: 10,
  padding: "16px 18px",
  border: "none",
  borderRadius: 14,
  background: "#1E1F21",
  textAlign: "left",
  cursor: "pointer",
};

/**
 * Drawn in currentColor, so the icon follows the text colour of the button around it.
 */
const UpdateIcon = () => (
  <PathIcon
    stroked
    size={18}
    color="currentColor"
    path="M20 12a8 8 0 1 1-2.34-5.66M20 4v4.5h-4.5"
  />
);

const ForwardIcon = () => (
  <PathIcon stroked size={20} color="rgba(255,255,255,0.7)" path="M9 5l7 7-7 7" />
);

/**
 * Called as a plain function during render, not used as a component, so the key for the mapped
 * list has to sit on the element it returns.
 */
function _buildSettingRow(text: string, control: ReactNode) {
  return (
    <div style={row} key={text}>
      <span style={label}>{text}</span>
      {control}
    </div>
  );
}

/**
 * The ripple starts when the pointer goes down, the action only on a completed click. Being a real
 * button, the card also answers the keyboard.
 */
function _buildLinkItem(text: string, onTap: () => void) {
  return (
    <button
      key={text}
      type="button"
      style={linkCard}
      onPointerDown={(event) => playRipple(event)}
      onClick={onTap}
    >
      <span>{text}</span>
      <ForwardIcon />
    </button>
  );
}

function openPage(key: PageKey): void {
  // Read at the tap and not at render, so an address stored while the screen is open is the one
  // used.
  const address = localStorePort.get().read(key);
  // A missing, empty or blank address ends in the message; "  ", for example, trims to "". Only
  // the test trims: the web view gets the address as it was stored.
  if (address === undefined || address.trim() === "") {
    MySnakeBar.showSnakeBar("Info", "This page is not available yet. Please try again later.");
    return;
  }
  void appNavigator.push(<webViewScreen.Screen address={address} />, { name: "web_view" });
}

export interface SettingsScreenProps {
  /** Opened from the side menu rather than the home screen. */
  readonly fromMenu: boolean;
}

export function SettingsScreen({ fromMenu }: SettingsScreenProps) {
  // Closing removes this very route and not whichever is on top. Without a route around the
  // screen, the back arrow does nothing.
  const route = useRoute();
  const store = localStorePort.get();

  useEffect(() => {
    // Runs after mounting, and again if fromMenu changes; the clean-up with the old value comes
    // first, so the bars end up black either way.
    AppLayout.screenPortrait("#000000");
    // Leaving for the home screen gives it back its edge-to-edge bars, by arrow or gesture.
    return () => {
      if (!fromMenu) AppLayout.screenPortrait();
    };
  }, [fromMenu]);

  const close = () => {
    if (route) appNavigator.removeRoute(route);
  };

  return (
    <div style={page}>
      <CustomAppBar title="Settings" onBack={close} />
      <div style={body}>
        {switches.map(([text, key]) =>
          _buildSettingRow(
            text,
            <SwitchExample
              value={store.read(key)}
              label={text}
              onChanged={(value) => void writeSwitch(key, value)}
            />,
          ),
        )}
        <hr style={divider} />
        {_buildSettingRow(
          "Check for Updates",
          <button
            type="button"
            className="pressable"
            style={pill}
            onClick={() => void updateService.checkForUpdates(appUpdateContext)}
          >
            <UpdateIcon />
            Update
          </button>,
        )}
        {links.map(([text, key]) => _buildLinkItem(text, () => openPage(key)))}
      </div>
      <div style={{ flexShrink: 0 }}>{AdmobHelper.showBanner()}</div>
    </div>
  );
}
