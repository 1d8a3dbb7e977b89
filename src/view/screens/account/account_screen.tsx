/*
 * Shows the signed-in account and lets its name and phone be edited in place. The user is read
 * once on mount and fills two text controllers, while the flags for which row is open, and whether
 * a request is running, live in the auth controller. A row's button first opens the row and on the
 * next tap sends name and phone together. On success the new values are handed to the home
 * controller and the row closes; otherwise it stays open with the typed text. Signing out waits
 * for the switch to guest and then removes this page's own route.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AdmobHelper } from "../../../ads/interstitial_ad";
import type { AuthController } from "../../../controller/auth_controller";
import { authController } from "../../../controller/auth_controller_deps";
import { homeController } from "../../../controller/home_controller_deps";
import { signOutToGuest } from "../../../controller/sign_out";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import type { JsonValue } from "../../../model/json_fields";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { outfitLight, outfitMedium, outfitRegular, outfitSemiBold } from "../../../utils/my_font";
import { blackPage } from "../../widgets/black_page";
import { CustomAppBar } from "../../widgets/custom_app_bar";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { ProgressRing } from "../../widgets/progress_ring";
import {
  CustomTextField,
  type FocusNode,
  type KeyboardType,
  type TextEditingController,
  unfocus,
  useFocusNode,
  useTextEditingController,
} from "../../widgets/text_field/custom_text_field";
import { ResetPasswordScreen } from "../auth/reset_password_screen";

/** A stored value as the fields show it: digits for a number, nothing for none. */
function textOf(value: JsonValue | undefined): string {
  // Strings are returned as they are, since `JSON.stringify` would put quotes around them. The
  // number 212600112233 becomes "212600112233".
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

const rowBox: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  minHeight: 72,
  padding: "12px 16px",
  borderRadius: 14,
  background: "#2A2B2F",
};

const rowLabel = { ...outfitLight, fontSize: 14, color: "#fff" };
const rowValue = { ...outfitRegular, fontSize: 18, color: "#fff" };

/**
 * Without `flexShrink: 0` a long value beside the button could squeeze it. The log out button
 * reuses this style and overrides the size with 93 by 38.
 */
const iconButton: CSSProperties = {
  width: 35,
  height: 35,
  padding: 0,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  flexShrink: 0,
};

/**
 * The text column has `minWidth: 0`, which lets it become narrower than its content, so a long
 * value does not push the action out of the row.
 */
function AccountRow({
  label,
  value,
  action,
}: {
  label: string;
  value: ReactNode;
  /**
   * Left out for a row that cannot be changed, such as the e-mail; nothing is rendered in its
   * place.
   */
  action?: ReactNode;
}) {
  return (
    <div style={rowBox}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={rowLabel}>{label}</span>
        <div style={rowValue}>{value}</div>
      </div>
      {action}
    </div>
  );
}

/**
 * The empty `alt` keeps the picture out of the accessible name, which the surrounding button gives
 * through its `aria-label`.
 */
const EditIcon = () => <img src="/assets/images/edit_icon.png" alt="" width={35} height={35} />;

interface EditableRowProps {
  readonly label: string;
  readonly keyboardType: KeyboardType;
  readonly autoComplete: string;
  /**
   * Owned by the page and not by the row, because saving one row also reads the text of the other.
   */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly editing: boolean;
  readonly auth: AuthController;
  /**
   * One callback serves both opening and saving; the page tells them apart by the row's edit flag.
   */
  readonly onTap: () => void;
}

/** The edit icon follows `isLoading` too, so a running save shows its ring and takes no taps. */
const EditableRow = observer(function EditableRow({
  label,
  keyboardType,
  autoComplete,
  controller,
  focusNode,
  editing,
  auth,
  onTap,
}: EditableRowProps) {
  // Focus is requested after the render in which `editing` became true, because the field is
  // enabled only from that render on. Asking for it in the tap handler would be too early.
  useEffect(() => {
    if (editing) focusNode.current?.focus();
  }, [editing, focusNode]);
  // `isLoading` is shared by the rows, so it is combined with the row's own flag: a closed row
  // keeps its edit icon during a save, while two open rows both show the ring.
  const saving = editing && auth.isLoading;
  return (
    <AccountRow
      label={label}
      value={
        <div
          style={{
            borderBottom: `1px solid ${editing ? "#007BFF" : "transparent"}`,
            paddingBottom: 2,
          }}
        >
          <CustomTextField
            hintText=""
            label={label}
            controller={controller}
            focusNode={focusNode}
            keyboardType={keyboardType}
            autoComplete={autoComplete}
            fillColor="transparent"
            height={20}
            padding={0}
            enabled={editing}
          />
        </div>
      }
      action={
        <button
          type="button"
          aria-label={editing ? `Save ${label.toLowerCase()}` : `Edit ${label.toLowerCase()}`}
          aria-busy={saving}
          onClick={saving ? undefined : onTap}
          style={iconButton}
        >
          {!editing ? (
            <EditIcon />
          ) : saving ? (
            <ProgressRing color="#fff" size={22} strokeWidth={2} />
          ) : (
            <img src="/assets/images/right.svg" alt="" width={28} height={28} />
          )}
        </button>
      }
    />
  );
});

/** The picture holds the pill and the icon; the label beside the icon is the app's own text. */
function LogOutFace() {
  // The line height equals the picture's 38 pixels, which centres the label vertically, and the
  // left offset of 35 keeps it clear of the icon.
  return (
    <span style={{ position: "relative", width: 93, height: 38, display: "block" }}>
      <img
        src="/assets/images/logout_icon.png"
        alt=""
        width={93}
        height={38}
        style={{ position: "absolute", inset: 0 }}
      />
      <span
        style={{
          ...outfitSemiBold,
          fontSize: 13,
          lineHeight: "38px",
          color: "#fff",
          position: "absolute",
          left: 35,
          top: 0,
          whiteSpace: "nowrap",
        }}
      >
        Log out
      </span>
    </span>
  );
}

/** The signed-in account: name and phone edited in place, a password reset, and sign-out. */
export const AccountScreen = observer(function AccountScreen() {
  const home = homeController();
  const auth = authController();
  const route = useRoute();
  // The initialiser runs once per mount, so the page keeps working with the user it opened with,
  // even when `home.currentUser` is later pointed at another. Opening the page again reads it
  // anew.
  const [user] = useState(() => home.currentUser);
  const name = useTextEditingController(textOf(user?.firstName));
  const phone = useTextEditingController(textOf(user?.phone));
  const nameFocus = useFocusNode();
  const phoneFocus = useFocusNode();
  const [signingOut, setSigningOut] = useState(false);
  const email = textOf(user?.email);

  // There is no dependency list, so the call is repeated after each render.
  useEffect(() => AppLayout.screenPortrait("#3B3D3D"));

  // Removes this page's own route instead of popping the top one, so a page that has meanwhile
  // opened above it is not closed by mistake. Without a route there is nothing to do.
  const close = () => {
    if (route) appNavigator.removeRoute(route);
  };

  // Sends both fields whichever row was saved. `leaveEditing` closes the row that started the save
  // and runs only on success, so after a refusal the typed text is still there to correct.
  const save = async (firstName: string, phoneNumber: string, leaveEditing: () => void) => {
    try {
      const result = await auth.updateProfile(firstName, phoneNumber, email);
      if (result.success) {
        // The held account is updated from the values that were sent, not from the answer, so the
        // next opening of the page shows them.
        home.profileSaved(firstName, phoneNumber);
        leaveEditing();
      }
      // Reached for a refusal as well as a success; a missing message becomes an empty text.
      MySnakeBar.showSnakeBar("Update Profile", result.message ?? "");
    } catch {
      // Errors end here because the callers start `save` with `void` and would not see a
      // rejection.
      MySnakeBar.showSnakeBar("Update Profile", "Something went wrong!");
      auth.updateError();
    }
  };

  // The first tap opens the row and the second saves it. `changeEditItem` takes true for the name
  // and false for the phone, and the same call both opens and closes the row.
  const tapName = () => {
    if (!auth.editName) {
      auth.changeEditItem(true);
      return;
    }
    // The field loses focus before the check, so this happens even when the name is empty and
    // nothing is sent.
    unfocus();
    if (name.text === "") {
      MySnakeBar.showSnakeBar("Update Profile", "Enter Name!");
      return;
    }
    // With the phone field emptied, the stored number is sent in its place. Text typed there but
    // not yet saved is sent too: "+212 6" goes out along with a new name.
    const phoneNumber = phone.text !== "" ? phone.text : textOf(user?.phone);
    void save(name.text, phoneNumber, () => auth.changeEditItem(true));
  };

  // Mirrors `tapName` with the roles swapped: here the phone must not be empty and the name may
  // fall back.
  const tapPhone = () => {
    if (!auth.editPhone) {
      auth.changeEditItem(false);
      return;
    }
    unfocus();
    if (phone.text === "") {
      MySnakeBar.showSnakeBar("Update Profile", "Enter phone!");
      return;
    }
    // An emptied name field does not block saving the phone; the name the page opened with is
    // sent.
    const firstName = name.text !== "" ? name.text : textOf(user?.firstName);
    void save(firstName, phone.text, () => auth.changeEditItem(false));
  };

  // While this runs the button has no click handler, so a second tap cannot start another
  // sign-out.
  const signOut = async () => {
    setSigningOut(true);
    // The page closes only after the switch to guest has finished; until then it stays up with the
    // ring showing.
    await signOutToGuest(home);
    close();
  };

  return (
    <div style={blackPage}>
      <CustomAppBar title="" onBack={close} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px 24px" }}>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            margin: "12px 0 20px",
            padding: "16px 20px",
            borderRadius: 16,
            background: "#2A2B2F",
          }}
        >
          <h1 style={{ ...outfitMedium, fontSize: 24, color: "#fff", margin: 0 }}>Account</h1>
          <img src="/assets/images/account_icon.svg" alt="" width={65} height={72} />
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <EditableRow
            label="Name"
            keyboardType="text"
            autoComplete="name"
            controller={name}
            focusNode={nameFocus}
            editing={auth.editName}
            auth={auth}
            onTap={tapName}
          />
          <AccountRow label="Email" value={email} />
          <AccountRow
            label="Password"
            value="****"
            action={
              <button
                type="button"
                aria-label="Change password"
                style={iconButton}
                onClick={() =>
                  new RtLScreenTransition(
                    <ResetPasswordScreen email={email} />,
                    false,
                    "reset_password",
                  ).navigate()
                }
              >
                <EditIcon />
              </button>
            }
          />
          <EditableRow
            label="Phone"
            keyboardType="phone"
            autoComplete="tel"
            controller={phone}
            focusNode={phoneFocus}
            editing={auth.editPhone}
            auth={auth}
            onTap={tapPhone}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: 30 }}>
          <button
            type="button"
            aria-label="Log out"
            aria-busy={signingOut}
            onClick={signingOut ? undefined : () => void signOut()}
            style={{ ...iconButton, width: 93, height: 38 }}
          >
            {signingOut ? <ProgressRing color="#fff" size={22} strokeWidth={2} /> : <LogOutFace />}
          </button>
        </div>
      </div>
      <div style={{ flexShrink: 0 }}>{AdmobHelper.showBanner()}</div>
    </div>
  );
});
