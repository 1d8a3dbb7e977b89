/*
 * Renders the sign-in form and runs the sign-in itself. Two text controllers hold what is typed;
 * Enter moves from the e-mail to the password, and from there starts the same signIn that the
 * Login button calls. A successful answer starts loading the users and hands over to
 * showFreshHome, while a refusal or an exception shows a message and leaves the form as it was.
 * The auth controller's isLoading feeds both the button and the Enter handler, and observer
 * re-renders the page when it changes.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { authController } from "../../../controller/auth_controller_deps";
import { homeController } from "../../../controller/home_controller_deps";
import { appNavigator } from "../../../core/navigator";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { outfitLight } from "../../../utils/my_font";
import { PlainBtn } from "../../widgets/custom_btn/plain_btn";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import {
  CustomTextField,
  moveFocusTo,
  submitWith,
  unfocus,
  useFocusNode,
  useTextEditingController,
} from "../../widgets/text_field/custom_text_field";
import { AuthPage, AuthTitle, blackLabel, whiteLabel } from "./auth_page";
import { type SignedInProps, showFreshHome } from "./fresh_home";
import { LoginAnimation } from "./login_animation";
import { RegisterScreen } from "./register_screen";
import { ResetPasswordScreen } from "./reset_password_screen";

/** Sign-in with e-mail and password; leads to sign-up and to the password reset. */
export const LoginScreen = observer(function LoginScreen({ homeScreen }: SignedInProps) {
  const auth = authController();
  const home = homeController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const emailFocus = useFocusNode();
  const passwordFocus = useFocusNode();

  // Without a dependency list this runs again after every render, not just the first.
  useEffect(() => AppLayout.screenPortrait());
  // The effect does nothing but return a cleanup, so with the empty list this call happens when
  // the page unmounts, not when it opens.
  useEffect(() => () => AppLayout.screenPortrait("#3B3D3D"), []);

  const signIn = async () => {
    unfocus();
    try {
      const result = await auth.login(email.text, password.text);
      // A refusal arrives as a normal result, not as an exception. An answer without a message
      // still shows the title, with empty text under it.
      if (!result.success) {
        MySnakeBar.showSnakeBar("Sign In", result.message ?? "");
        return;
      }
      // Not awaited, so home opens without waiting for the users, and a rejection of this promise
      // does not reach the catch below.
      void home.getUsers();
      showFreshHome(homeScreen, 1);
    } catch {
      MySnakeBar.showSnakeBar("Sign In", "Something went wrong!");
      auth.updateError();
    }
  };

  return (
    <AuthPage label="Login">
      <LoginAnimation />
      <AuthTitle text="Login" />
      <CustomTextField
        hintText="E-mail"
        controller={email}
        focusNode={emailFocus}
        keyboardType="emailAddress"
        autoComplete="email"
        {...moveFocusTo(passwordFocus)}
      />
      <CustomTextField
        hintText="Password"
        controller={password}
        focusNode={passwordFocus}
        keyboardType="visiblePassword"
        isPassword
        autoComplete="current-password"
        {...submitWith(
          () => void signIn(),
          () => auth.isLoading,
        )}
      />
      <button
        type="button"
        onClick={() => {
          unfocus();
          new RtLScreenTransition(<ResetPasswordScreen />, false, "reset_password").navigate();
        }}
        style={{
          ...outfitLight,
          alignSelf: "flex-end",
          padding: "4px 0",
          border: "none",
          background: "transparent",
          color: "#fff",
          cursor: "pointer",
        }}
      >
        Forgot Password?
      </button>
      <div style={{ display: "flex", gap: 16 }}>
        <div style={{ flex: 1 }}>
          <PlainBtn
            text="Register"
            color="#393A3F"
            textStyle={whiteLabel}
            onTap={() => {
              unfocus();
              // The same homeScreen is passed on, so a finished sign-up lands on the home page
              // that a sign-in would have opened.
              void appNavigator.push(<RegisterScreen homeScreen={homeScreen} />, {
                name: "register",
              });
            }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PlainBtn
            text="Login"
            color="#fff"
            textStyle={blackLabel}
            isLoading={auth.isLoading}
            onTap={() => void signIn()}
          />
        </div>
      </div>
    </AuthPage>
  );
});
