import { type CSSProperties, useState } from "react";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import type { UpdateContext, UpdateOffer } from "../../../model/update_offer";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../utils/my_font";
import { MySnakeBar } from "../../widgets/my_snake_bar";

const card: CSSProperties = {
  width: "min(340px, calc(100vw - 48px))",
  boxSizing: "border-box",
  padding: "22px 22px 10px",
  borderRadius: 20,
  background: "#1f2123",
  color: "#fff",
  boxShadow: "0 12px 40px rgba(0, 0, 0, 0.5)",
  textAlign: "left",
};

const title: CSSProperties = { ...outfitSemiBold, margin: "0 0 14px", fontSize: 22 };

const body: CSSProperties = {
  ...outfitRegular,
  margin: 0,
  fontSize: 15,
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
  ...outfitMedium,
  fontSize: 15,
  minWidth: 64,
  padding: "10px 14px",
  border: "none",
  borderRadius: 20,
  background: "transparent",
  color: "#2196F3",
  cursor: "pointer",
};

function UpdateDialog({ offer }: { readonly offer: UpdateOffer }) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  const close = () => {
    if (route) appNavigator.removeRoute(route);
  };
  const update = async () => {
    setBusy(true);
    await offer.onUpdate();
    close();
  };

  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="update-title" style={card}>
      <h2 id="update-title" style={title}>
        Update Available!
      </h2>
      <p style={body}>
        {`A new version is available: ${offer.latest} (You are on ${offer.current}).`}
      </p>
      <p style={{ ...body, marginTop: 10 }}>{`Release Notes:\n${offer.releaseNotes}`}</p>
      <div style={actions}>
        {!offer.isForceUpdate && (
          <button type="button" className="pressable" style={textButton} onClick={close}>
            Later
          </button>
        )}
        <button
          type="button"
          className="pressable"
          style={{ ...textButton, background: "#1976D2", color: "#fff" }}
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
  showUpdateDialog: (offer) => {
    void appNavigator.showDialog(<UpdateDialog offer={offer} />, {
      name: "update",
      barrierDismissible: !offer.isForceUpdate,
      canGoBack: !offer.isForceUpdate,
      barrierBlur: 5,
      barrierColor: "rgba(0, 0, 0, 0.5)",
    });
  },
};
