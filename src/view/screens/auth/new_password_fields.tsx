import {
  CustomTextField,
  type EnterAction,
  type FocusNode,
  moveFocusTo,
  type TextEditingController,
} from "../../widgets/text_field/custom_text_field";

interface NewPasswordFieldsProps {
  readonly password: TextEditingController;
  readonly confirmation: TextEditingController;
  readonly passwordFocus: FocusNode;
  readonly confirmationFocus: FocusNode;
  /** What Enter does in the confirmation: on to the next field, or the page's action. */
  readonly afterConfirmation: EnterAction;
}

/** A new password and its confirmation, both hidden at first, offered to a password manager. */
export function NewPasswordFields({
  password,
  confirmation,
  passwordFocus,
  confirmationFocus,
  afterConfirmation,
}: NewPasswordFieldsProps) {
  return (
    <>
      <CustomTextField
        hintText="Password"
        controller={password}
        focusNode={passwordFocus}
        keyboardType="visiblePassword"
        isPassword
        autoComplete="new-password"
        {...moveFocusTo(confirmationFocus)}
      />
      <CustomTextField
        hintText="Confirm Password"
        controller={confirmation}
        focusNode={confirmationFocus}
        keyboardType="visiblePassword"
        isPassword
        autoComplete="new-password"
        {...afterConfirmation}
      />
    </>
  );
}
