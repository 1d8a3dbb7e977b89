/*
 * Shows the offer of a new version as a dialog and supplies the context through which an update
 * check reaches the user, by short messages or by this dialog. The navigator puts the dialog on a
 * route of its own; Later removes that route, and Update runs the offer's action before removing
 * it. A forced offer has no Later button and cannot be dismissed or backed out of. Phones and
 * televisions share the markup, with the device type choosing the sizes and adding a focus ring.
 */
import { type CSSProperties, type KeyboardEvent, useState } from "react";
import { DeviceTypeHelper } from "../../../app/device_type_helper";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import type { UpdateContext, UpdateOffer } from "../../../model/update_offer";
import { outfitBold, outfitMedium, outfitRegular, outfitSemiBold } from "../../../utils/my_font";
import { intentForKey, LeftIntent, RightIntent } from "../../tv_navigation/tv_intents";
import { MySnakeBar } from "../../widgets/my_snake_bar";

/**
 * Holds just what differs between phone and television. These values are spread after the shared
 * styles below, so a property named in both takes its value from here.
 */
interface DialogLook {
  readonly card: CSSProperties;
  readonly title: CSSProperties;
  readonly body: CSSProperties;
  readonly button: CSSProperties;
}

/**
 * The width gives way on narrow screens: at 360px the card is 360 - 48 = 312px wide, and from
 * 388px upwards it stays at 340px.
 */
const phoneLook: DialogLook = {
  card: {
    width: "min(340px, calc(100vw - 48px))",
    padding: "22px 22px 10px",
    borderRadius: 20,
  },
  title: { ...outfitSemiBold, margin: "0 0 14px", fontSize: 22 },
  body: { ...outfitRegular, fontSize: 15 },
  button: { ...outfitMedium, fontSize: 15, minWidth: 64, padding: "10px 14px", borderRadius: 20 },
};

// Read from a sofa three metres away, as the TV home's own texts are.
const tvLook: DialogLook = {
  card: {
    width: "min(960px, calc(100vw - 160px))",
    padding: "44px 52px 36px",
    borderRadius: 28,
  },
  title: { ...outfitBold, margin: "0 0 24px", fontSize: 40 },
  body: { ...outfitRegular, fontSize: 28 },
  button: { ...outfitMedium, fontSize: 28, minWidth: 160, padding: "14px 32px", borderRadius: 40 },
};

// The remote's focus: a white ring with the TV's blue glow, as on the connect button.
const tvFocusStyle = `
.update-button:focus-visible {
  outline: none;
  box-shadow: 0 0 0 3px #fff, 0 2px 8px 3px rgba(0, 123, 255, 0.6);
}`;

const card: CSSProperties = {
  boxSizing: "border-box",
  background: "#1f2123",
  color: "#fff",
  boxShadow: "0 12px 40px rgba(0, 0, 0, 0.5)",
  textAlign: "left",
};

/**
 * pre-wrap keeps the line breaks of the release notes, and the one after their heading, while long
 * lines still wrap.
 */
const body: CSSProperties = {
  margin: 0,
  lineHeight: 1.4,
  color: "rgba(255, 255, 255, 0.85)",
  whiteSpace: "pre-wrap",
};

const actions: CSSProperties = {
  display: "flex",
  justifyContent: "flex-end",
  gap: 8,
  marginTop: 18,
};

const textButton: CSSProperties = {
  border: "none",
  background: "transparent",
  color: "#2196F3",
  cursor: "pointer",
};

/** Left and right move between the buttons, as a remote's direction keys would. */
function moveAmongButtons(event: KeyboardEvent<HTMLElement>): void {
  const intent = intentForKey(event.key);
  // Any other key gives 0 and returns before preventDefault, so Enter and Tab keep their usual
  // effect.
  const step = intent instanceof LeftIntent ? -1 : intent instanceof RightIntent ? 1 : 0;
  if (step === 0) return;
  event.preventDefault();
  // Looked up at each key press, because a forced offer has one button and other offers have two;
  // document order matches left to right.
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button")];
  const at = buttons.findIndex((button) => button === document.activeElement);
  // The index is held inside the row, so focus stops at the ends and does not wrap. With two
  // buttons and focus on the second, right gives min(1, 2) = 1 and left gives 0. If neither has
  // focus, `at` is -1 and both directions land on the first.
  buttons[Math.min(buttons.length - 1, Math.max(0, at + step))]?.focus();
}

function UpdateDialog({ offer }: { readonly offer: UpdateOffer }) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const close = () => {
    if (route) appNavigator.removeRoute(route);
  };
  const update = async () => {
    // Disables the Update button before the wait, so a second press cannot start the same update
    // again.
    setBusy(true);
    // The dialog stays up while the offer's action runs and closes once it has resolved.
    await offer.onUpdate();
    close();
  };

  const television = DeviceTypeHelper.isTelevision();
  const look = television ? tvLook : phoneLook;
  // Later uses this style as it is; Update lays its blue background and white text over it.
  const button = { ...textButton, ...look.button };
  const text = { ...body, ...look.body };

  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-title"
      style={{ ...card, ...look.card }}
      onKeyDown={moveAmongButtons}
    >
      {television && <style>{tvFocusStyle}</style>}
      <h2 id="update-title" style={look.title}>
        Update Available!
      </h2>
      <p style={text}>
        {`A new version is available: ${offer.latest} (You are on ${offer.current}).`}
      </p>
      <p style={{ ...text, marginTop: 10 }}>{`Release Notes:\n${offer.releaseNotes}`}</p>
      <div style={{ ...actions, ...(television ? { gap: 24, marginTop: 36 } : {}) }}>
        {!offer.isForceUpdate && (
          <button type="button" className="pressable update-button" style={button} onClick={close}>
            Later
          </button>
        )}
        <button
          type="button"
          className="pressable update-button"
          style={{ ...button, background: "#1976D2", color: "#fff" }}
          // A remote control has no pointer: the offer takes the focus.
          autoFocus
          disabled={busy}
          onClick={() => void update()}
        >
          Update
        </button>
      </div>
    </div>
  );
}

/** Messages at the top of the app and the dialog over whatever screen is showing. */
export const appUpdateContext: UpdateContext = {
  showSnakeBar: (titleText, message) => MySnakeBar.showSnakeBar(titleText, message),
  // Both ways past the dialog, the barrier and going back, are the negation of isForceUpdate, and
  // the dialog hides Later on the same flag. The three have to change together, or a forced offer
  // could be left without updating.
  showUpdateDialog: (offer) => {
    // The navigator's result is not waited for, so the caller goes on while the dialog is still
    // open; the user's choice acts through the offer's own callback.
    void appNavigator.showDialog(<UpdateDialog offer={offer} />, {
      name: "update",
      barrierDismissible: !offer.isForceUpdate,
      canGoBack: !offer.isForceUpdate,
      barrierBlur: 5,
      barrierColor: "rgba(0, 0, 0, 0.5)",
    });
  },
};
