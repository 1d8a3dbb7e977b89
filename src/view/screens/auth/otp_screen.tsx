/*
 * Collects a one-time code, counts down to a resend and has the code verified. Mounting starts two
 * things at once, a wait for an SMS and a 120-second interval, and one effect owns both and ends
 * both on unmount. Typed, pasted and received codes all end up in the same text controller, which
 * the cells draw and check sends. Both requests go through auth.sendOtp, told apart by its
 * options: otp verifies, isResend asks for a new code. A verified code opens the new-password
 * page; a refusal or an exception keeps this one.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { registeredAuthController } from "../../../controller/auth_controller_deps";
import { describeError } from "../../../core/describe_error";
import { smsCodePort } from "../../../platform/sms_code";
import { RtLScreenTransition } from "../../../transition/right_to_left";
import { AppLayout } from "../../../utils/app_layout";
import { outfitMedium, outfitRegular } from "../../../utils/my_font";
import { PlainBtn } from "../../widgets/custom_btn/plain_btn";
import {
  type EnterAction,
  onEnterKey,
  submitWith,
  type TextEditingController,
  unfocus,
  useTextEditingController,
} from "../../widgets/text_field/custom_text_field";
import { AuthPage, AuthTitle, ContinueButton } from "./auth_page";
import { showValidation } from "./validation_message";
import { CreateNewPasswordScreen } from "./create_new_password_screen";
import { extractOtpCode, otpLength } from "./otp_code";

const countdownSeconds = 120;
/**
 * Computed once, when the module loads, so a later change of window size does not resize the
 * cells.
 */
const cellSize = AppLayout.getWidth(50);

/** Six boxes over one input, so typing, pasting and the keyboard's code suggestion all land. */
function OtpCells({
  controller,
  enterKeyHint,
  onSubmitted,
}: { controller: TextEditingController } & EnterAction) {
  const [focused, setFocused] = useState(false);
  const digits = controller.text.split("");
  // The cell to highlight is the next one to fill: two digits give index 2, the third cell. With
  // all six typed the index would be 6, past the end, so it is held at 5 and the last cell stays
  // marked.
  const current = Math.min(digits.length, otpLength - 1);
  // The input's change handler strips non-digits before it cuts to length. For "48 29-1" that
  // gives "48291"; cutting to six characters first would lose the final 1.
  return (
    <div style={{ position: "relative", display: "flex", justifyContent: "space-between" }}>
      {Array.from({ length: otpLength }, (_, index) => (
        <div
          key={index}
          data-testid="otp-cell"
          aria-hidden="true"
          style={{
            ...outfitMedium,
            width: cellSize,
            height: cellSize,
            boxSizing: "border-box",
            borderRadius: 8,
            background: "#fff",
            border: `2px solid ${focused && index === current ? "#007BFF" : "#fff"}`,
            color: "#000",
            fontSize: 22,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {digits[index] ?? ""}
        </div>
      ))}
      <input
        aria-label="OTP code"
        value={controller.text}
        onChange={(event) =>
          controller.setText(event.target.value.replace(/\D/g, "").slice(0, otpLength))
        }
        onKeyDown={onEnterKey(onSubmitted, controller.text)}
        enterKeyHint={enterKeyHint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          opacity: 0,
          border: "none",
          fontSize: 16,
          cursor: "text",
        }}
      />
    </div>
  );
}

const countdownText = { ...outfitRegular, fontSize: 18, lineHeight: 1.4, color: "#fff" };

/** Takes the code sent by e-mail, offers a resend after two minutes, and has the service check it. */
export const OtpScreen = observer(function OtpScreen({ email }: { email: string }) {
  const auth = registeredAuthController();
  const controller = useTextEditingController();
  // Zero also means that Resend is offered. The mount effect raises it to 120 straight after the
  // first render.
  const [remainingSeconds, setRemainingSeconds] = useState(0);
  // A ref, since the handle has to outlive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _startTimer = useCallback(() => {
    // Clears a running interval first, so a restart cannot leave two of them counting.
    stopTimer();
    setRemainingSeconds(countdownSeconds);
    // The tick counts in its own variable because its closure would keep seeing the
    // remainingSeconds of the render that created it. The 120th tick brings left to 0 and stops
    // the interval, so the value never goes negative.
    let left = countdownSeconds;
    timer.current = setInterval(() => {
      left -= 1;
      setRemainingSeconds(left);
      if (left === 0) stopTimer();
    }, 1000);
  }, [stopTimer]);

  // Taken out so that the effect depends on this function and not on the whole controller;
  // whenever a dependency changes, listening is aborted and the countdown starts over at 120.
  const { setText } = controller;
  useEffect(() => {
    const listening = new AbortController();
    void smsCodePort
      .get()
      .receive(listening.signal)
      .then((message) => {
        const code = extractOtpCode(message);
        // A message without six digits in a row leaves alone what the user has already typed.
        if (code !== "") setText(code);
      });
    _startTimer();
    return () => {
      listening.abort();
      stopTimer();
    };
  }, [_startTimer, stopTimer, setText]);

  useEffect(() => AppLayout.screenPortrait());

  const check = async () => {
    unfocus();
    try {
      // Sends whatever the field holds, even fewer than six digits; the service decides whether it
      // is right.
      const result = await auth.sendOtp(email, { otp: controller.text });
      if (result.success) {
        new RtLScreenTransition(
          <CreateNewPasswordScreen email={email} />,
          true,
          "new_password",
        ).navigate();
        return;
      }
      // Throws when the answer has no message. Being inside the try, that lands in the catch below
      // and is handled like a failed request.
      showValidation(result.message);
    } catch (error) {
      auth.updateError();
      console.debug(`verify otp error: ${describeError(error)}`);
    }
  };

  const resend = async () => {
    unfocus();
    try {
      const result = await auth.sendOtp(email, { isResend: true });
      // Only a successful resend restarts the countdown. After a failure remainingSeconds stays at
      // 0, so the button remains for another attempt.
      if (result.success) {
        _startTimer();
        return;
      }
      showValidation(result.message);
    } catch {
      auth.updateError();
    }
  };

  return (
    <AuthPage label="Enter OTP">
      <AuthTitle text="Enter OTP" />
      <OtpCells
        controller={controller}
        {...submitWith(
          () => void check(),
          () => auth.isLoading,
        )}
      />
      <div style={{ display: "flex", justifyContent: "flex-end", minHeight: 35 }}>
        {remainingSeconds === 0 ? (
          <div style={{ width: 70 }}>
            <PlainBtn
              text="Resend"
              color="transparent"
              loaderColor="#fff"
              verticalPadding={5}
              textStyle={{ ...outfitMedium, fontSize: 16, color: "#fff" }}
              isLoading={auth.isResending}
              onTap={() => void resend()}
            />
          </div>
        ) : (
          <p role="timer" aria-live="off" style={{ margin: 0, display: "flex" }}>
            <span style={countdownText}>Resend in</span>
            <span style={{ ...countdownText, whiteSpace: "pre" }}>{` ${remainingSeconds} s`}</span>
          </p>
        )}
      </div>
      <ContinueButton isLoading={auth.isLoading} onTap={() => void check()} />
    </AuthPage>
  );
});
