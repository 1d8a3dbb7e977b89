/**
 * Holds the sign-up form's values and the ordered rules they must pass. Values are compared
 * untrimmed, so a single space counts as a name.
 */
export interface SignUpFields {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  readonly mobile: string;
}

const minimumPassword = 6;

/** The sign-up form's checks in order; the text of the first that fails, or null. */
export function firstSignUpProblem(
  fields: SignUpFields,
  isEmailValid: (email: string) => boolean,
): string | null {
  // Order matters: an empty password also fails the length rule, so the emptiness rule must
  // precede it to give the right text.
  const checks: readonly (readonly [boolean, string])[] = [
    [fields.name === "", "Enter your name!"],
    [fields.email === "", "Enter email address!"],
    [!isEmailValid(fields.email), "Enter valid email address!"],
    [fields.password === "", "Enter password!"],
    [fields.password.length < minimumPassword, "Password length should be 6!"],
    [fields.confirmation === "", "Enter confirm password!"],
    [fields.confirmation.length < minimumPassword, "Password length should be 6!"],
    [fields.password !== fields.confirmation, "Password not matched!"],
    [fields.mobile === "", "Enter your number!"],
  ];
  return checks.find(([fails]) => fails)?.[1] ?? null;
}
