/*
 * Asks for a new password twice, checks it locally and sends it with the e-mail handed in by the
 * page before. The button and Enter in the last field share one submit function. The auth
 * controller supplies the loading state for both, and the page removes its own route after a
 * success.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { registeredAuthController } from "../../../controller/auth_controller_deps";
import { describeError } from "../../../core/describe_error";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import { AppLayout } from "../../../utils/app_layout";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import {
  submitWith,
  unfocus,
  useFocusNode,
  useTextEditingController,
} from "../../widgets/text_field/custom_text_field";
import { AuthPage, AuthTitle, ContinueButton } from "./auth_page";
import { NewPasswordFields } from "./new_password_fields";
import { showValidation } from "./validation_message";

const minimumPassword = 8;

/** Takes the new password twice and has the service set it; closing shows where the reset began. */
export const CreateNewPasswordScreen = observer(function CreateNewPasswordScreen({
  email,
}: {
  email: string;
}) {
  const auth = registeredAuthController();
  const route = useRoute();
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const passwordFocus = useFocusNode();
  const confirmationFocus = useFocusNode();

  // No colour is given, so the bars turn transparent; without a dependency list this is repeated
  // after each render.
  useEffect(() => AppLayout.screenPortrait());

  const setPassword = async () => {
    unfocus();
    // Too short and not equal share one message. "eight888" typed twice has exactly 8 characters
    // and passes, whereas 7 matching characters are stopped here and no request is sent.
    if (password.text.length < minimumPassword || password.text !== confirmation.text) {
      MySnakeBar.showSnakeBar("Validation", "password not match!");
      return;
    }
    try {
      const result = await auth.changePassword(email, password.text, confirmation.text);
      // The service's message is shown for success and refusal alike, but only success closes the
      // page, so a refused password can be corrected in place.
      showValidation(result.message);
      if (result.success && route) appNavigator.removeRoute(route);
    } catch (error) {
      // A thrown error is logged without a message on screen, and the page stays open.
      auth.updateError();
      console.debug(`verify otp error: ${describeError(error)}`);
    }
  };

  return (
    <AuthPage label="Create New Password!">
      <AuthTitle text="Create New Password!" bold />
      <NewPasswordFields
        password={password}
        confirmation={confirmation}
        passwordFocus={passwordFocus}
        confirmationFocus={confirmationFocus}
        afterConfirmation={submitWith(
          () => void setPassword(),
          () => auth.isLoading,
        )}
      />
      <ContinueButton isLoading={auth.isLoading} onTap={() => void setPassword()} />
    </AuthPage>
  );
});
