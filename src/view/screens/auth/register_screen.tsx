/*
 * Gathers the sign-up fields, checks them locally and registers the account. Each field has its
 * own text controller and focus node, and Enter walks from name through e-mail, both passwords and
 * the mobile number, where it calls the same signUp as the Register button. signUp shows the first
 * local problem and stops before any request; otherwise it sends the registration and, on success,
 * starts loading the users and hands over to showFreshHome. Refusals and exceptions leave the page
 * open with its text intact.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { registeredAuthController } from "../../../controller/auth_controller_deps";
import { homeController } from "../../../controller/home_controller_deps";
import { appNavigator } from "../../../core/navigator";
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
import { NewPasswordFields } from "./new_password_fields";
import { firstSignUpProblem } from "./sign_up_checks";

/** Sign-up with name, e-mail, password and mobile number; opened from the sign-in screen. */
export const RegisterScreen = observer(function RegisterScreen({ homeScreen }: SignedInProps) {
  const auth = registeredAuthController();
  const home = homeController();
  // Used until the user picks a country, after which the picker's onCodeChanged replaces it.
  const [dialCode, setDialCode] = useState("+212");
  const name = useTextEditingController();
  const email = useTextEditingController();
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const mobile = useTextEditingController();
  // These are hook calls inside an object literal: they must stay unconditional and in the same
  // order on every render.
  const focus = {
    name: useFocusNode(),
    email: useFocusNode(),
    password: useFocusNode(),
    confirmation: useFocusNode(),
    mobile: useFocusNode(),
  };

  const signUp = async () => {
    unfocus();
    // The e-mail test is passed in as a function, which keeps the checks free of the controller;
    // the arrow calls it as a method, so its this is kept.
    const problem = firstSignUpProblem(
      {
        name: name.text,
        email: email.text,
        password: password.text,
        confirmation: confirmation.text,
        mobile: mobile.text,
      },
      (address) => auth.isEmailValid(address),
    );
    if (problem !== null) {
      MySnakeBar.showSnakeBar("Sign Up Field", problem);
      return;
    }
    try {
      // The dial code goes straight in front of the typed number: "+212" and "612345678" are sent
      // as "+212612345678". Nothing is trimmed or reformatted here.
      const result = await auth.registration(
        name.text,
        email.text,
        password.text,
        dialCode + mobile.text,
      );
      if (!result.success) {
        MySnakeBar.showSnakeBar("Sign Up", result.message ?? "");
        return;
      }
      // Left running in the background; the move to home does not wait for it.
      void home.getUsers();
      showFreshHome(homeScreen, 2);
    } catch {
      MySnakeBar.showSnakeBar("Sign Up", "Something went wrong!");
      auth.updateError();
    }
  };

  // The form cancels its own submit so the browser does not reload the page, and noValidate leaves
  // the checking to signUp. With display set to contents it adds no box, so the fields take part
  // in the surrounding layout directly.
  return (
    <AuthPage label="Register">
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ display: "contents" }}>
        <AuthTitle text="Register" />
        <CustomTextField
          hintText="Full Name"
          controller={name}
          focusNode={focus.name}
          keyboardType="text"
          autoComplete="name"
          {...moveFocusTo(focus.email)}
        />
        <CustomTextField
          hintText="E-mail"
          controller={email}
          focusNode={focus.email}
          keyboardType="emailAddress"
          autoComplete="email"
          {...moveFocusTo(focus.password)}
        />
        <NewPasswordFields
          password={password}
          confirmation={confirmation}
          passwordFocus={focus.password}
          confirmationFocus={focus.confirmation}
          afterConfirmation={moveFocusTo(focus.mobile)}
        />
        <CustomTextField
          hintText="Mobile Number"
          controller={mobile}
          focusNode={focus.mobile}
          keyboardType="phone"
          autoComplete="tel-national"
          showCodePicker
          dialCode={dialCode}
          onCodeChanged={(country) => setDialCode(country.dialCode)}
          {...submitWith(
            () => void signUp(),
            () => auth.isLoading,
          )}
        />
        <div style={{ display: "flex", gap: 16, marginTop: 8 }}>
          <div style={{ flex: 1 }}>
            <PlainBtn
              text="Cancel"
              color="#393A3F"
              textStyle={whiteLabel}
              onTap={() => {
                unfocus();
                appNavigator.pop();
              }}
            />
          </div>
          <div style={{ flex: 1 }}>
            <PlainBtn
              text="Register"
              color="#fff"
              textStyle={blackLabel}
              isLoading={auth.isLoading}
              onTap={() => void signUp()}
            />
          </div>
        </div>
      </form>
    </AuthPage>
  );
});
