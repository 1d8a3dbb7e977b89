/*
 * First step of the password reset: takes an address, requests a code for it and opens the code
 * page. The address travels on as a prop, because the later steps name it again in their own
 * requests. An empty field is caught before any request, and a refusal or an exception keeps this
 * page open.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { registeredAuthController } from "../../../controller/auth_controller_deps";
import { describeError } from "../../../core/describe_error";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import {
  CustomTextField,
  submitWith,
  unfocus,
  useFocusNode,
  useTextEditingController,
} from "../../widgets/text_field/custom_text_field";
import { AuthPage, AuthTitle, ContinueButton } from "./auth_page";
import { showValidation } from "./validation_message";
import { OtpScreen } from "./otp_screen";

/** Asks for the e-mail address and has the service send a one-time code to it. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen({
  email: given,
}: {
  /**
   * Starting text for the field; null and a missing value both give an empty one.
   */
  email?: string | null;
}) {
  const auth = registeredAuthController();
  const email = useTextEditingController(given ?? "");
  const emailFocus = useFocusNode();

  useEffect(() => AppLayout.screenPortrait());

  const sendCode = async () => {
    unfocus();
    // Only emptiness is checked here; the form of the address is left to the call below.
    if (email.text === "") {
      MySnakeBar.showSnakeBar("Validation", "write e-mail!");
      return;
    }
    try {
      const result = await auth.sendOtp(email.text);
      if (result.success) {
        new RtLScreenTransition(<OtpScreen email={email.text} />, true, "otp").navigate();
        return;
      }
      // A refusal without a message makes this throw, and the catch below then takes over.
      showValidation(result.message);
    } catch (error) {
      auth.updateError();
      console.debug(`reset pass error: ${describeError(error)}`);
    }
  };

  return (
    <AuthPage label="Enter Email">
      <AuthTitle text="Enter Email" />
      <CustomTextField
        hintText="Email"
        controller={email}
        focusNode={emailFocus}
        keyboardType="emailAddress"
        autoComplete="email"
        {...submitWith(
          () => void sendCode(),
          () => auth.isLoading,
        )}
      />
      <ContinueButton isLoading={auth.isLoading} onTap={() => void sendCode()} />
    </AuthPage>
  );
});
