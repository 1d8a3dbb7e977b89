import {
  CustomTextField,
  type TextEditingController,
  useFocusNode,
} from "../../widgets/text_field/custom_text_field";

interface NewPasswordFieldsProps {
  readonly password: TextEditingController;
  readonly confirmation: TextEditingController;
}

/** A new password and its confirmation, both hidden at first, offered to a password manager. */
export function NewPasswordFields({ password, confirmation }: NewPasswordFieldsProps) {
  const passwordFocus = useFocusNode();
  const confirmationFocus = useFocusNode();
  return (
    <>
      <CustomTextField
        hintText="Password"
        controller={password}
        focusNode={passwordFocus}
        keyboardType="visiblePassword"
        isPassword
        autoComplete="new-password"
      />
      <CustomTextField
        hintText="Confirm Password"
        controller={confirmation}
        focusNode={confirmationFocus}
        keyboardType="visiblePassword"
        isPassword
        autoComplete="new-password"
      />
    </>
  );
}
