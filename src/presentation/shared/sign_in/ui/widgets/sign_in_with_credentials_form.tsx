// The e-mail method: the address, the send button with its resend counter, and the boxes of the
// 6-digit code sent to the address. The send button is disabled while the code is being sent and
// for 15 s after it was sent, showing the seconds left; submitting the code enables it again at
// once. A send that failed leaves the form as it was, the button enabled.
import InputAdornment from "@mui/material/InputAdornment";
import { useEffect, useRef, useState } from "react";
import {
  composeValidators,
  LooseEmailFieldValidator,
  MaxLengthFieldValidator,
  RequiredFieldValidator,
} from "@domain/utils/field_validators";
import { systemTimers, type TimerHandle, type Timers } from "@domain/utils/timers";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { OtpCodeField } from "@global/widgets/code_entry/otp_code_field";
import { OutlinedTextField } from "@global/widgets/outlined_text_field";
import { EmailIcon } from "./sign_in_icons";

/** Seconds until the code can be sent again. */
export const RESEND_SECONDS = 15;
export const OTP_CODE_LENGTH = 6;

/**
 * These are given the text as typed, surrounding spaces included; only the address handed to
 * onSendPressed is trimmed.
 */
const EMAIL_VALIDATORS = [
  new RequiredFieldValidator(),
  new MaxLengthFieldValidator(255),
  new LooseEmailFieldValidator(),
];

const DEEP_PURPLE = "#673ab7";
const LIGHT_BLUE = "#e3f2fd";

export interface SignInWithCredentialsFormProps {
  /** Receives the trimmed address; answers whether the code was sent. */
  readonly onSendPressed: (email: string) => Promise<boolean>;
  /** Receives the complete code. */
  readonly onCodeSubmitted: (code: string) => void;
  /**
   * Keep the same object for the form's life: the unmount cleanup cancels through the one received
   * on the first render.
   */
  readonly timers?: Timers;
}

export function SignInWithCredentialsForm({
  onSendPressed,
  onCodeSubmitted,
  timers = systemTimers,
}: SignInWithCredentialsFormProps) {
  const tr = useTr();
  // Enter in the field and the button both go through this one runner, so they share its single
  // flight.
  const once = useSingleFlight().run;
  const { bodyMedium } = useTextTheme();
  const [email, setEmail] = useState("");
  const [touched, setTouched] = useState(false);
  // Despite the name, this holds the seconds left and counts down. The full value, 15, also stands
  // for no countdown, and the label then shows no number.
  const [secElapsedSinceLastSend, setSecElapsed] = useState(RESEND_SECONDS);
  // Kept apart from the count because the button is also disabled while onSendPressed is pending,
  // when no countdown runs.
  const [sendEnabled, setSendEnabled] = useState(true);
  const [codeShown, setCodeShown] = useState(false);
  /** How many codes were sent: each one puts the focus into the first code box. */
  const [codesSent, setCodesSent] = useState(0);
  const emailFocusNode = useRef<HTMLInputElement | null>(null);
  const resendTimer = useRef<TimerHandle | undefined>(undefined);
  const mounted = useRef(true);

  // Emptying the ref as well lets this be called repeatedly, with or without a running interval.
  const cancelTimer = () => {
    if (resendTimer.current !== undefined) timers.clearInterval(resendTimer.current);
    resendTimer.current = undefined;
  };

  useEffect(() => {
    // Set again here because React's Strict Mode runs setup, cleanup and setup on mount in
    // development; with the initial value alone the flag would stay false, and ticks and send
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
    // The timers are fixed for the form's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on each render from the current text; an untouched field shows no error until the
  // first edit or send press.
  const error = touched ? composeValidators(email, tr, EMAIL_VALIDATORS) : undefined;

  // Ticks once a second from 15: the first 14 ticks show 14 down to 1, and the 15th finds the
  // counter at 1, stops the interval, puts 15 back and enables the button. A 0 is never shown.
  const startResendTimer = () => {
    cancelTimer();
    let counter = RESEND_SECONDS;
    resendTimer.current = timers.setInterval(() => {
      if (!mounted.current) return;
      if (counter === 1) {
        cancelTimer();
        counter = RESEND_SECONDS;
        setSendEnabled(true);
      } else {
        counter -= 1;
      }
      setSecElapsed(counter);
    }, 1000);
  };

  const handleSendPressed = async () => {
    emailFocusNode.current?.blur();
    setTouched(true);
    if (composeValidators(email, tr, EMAIL_VALIDATORS) !== undefined) return;
    setSendEnabled(false);
    const sent = await onSendPressed(email.trim());
    // The form may be gone when the answer arrives; its cleanup has then already run, and an
    // interval started now would have nothing to clear it.
    if (!mounted.current) return;
    if (!sent) {
      setSendEnabled(true);
      return;
    }
    setCodeShown(true);
    // The updater form counts from the latest value, since this closure dates from before the
    // wait.
    setCodesSent((n) => n + 1);
    startResendTimer();
  };

  // A code submitted after six ticks finds the label at (9); putting 15 back removes that number
  // as the button is enabled.
  const handleCodeSubmitted = (code: string) => {
    cancelTimer();
    setSendEnabled(true);
    setSecElapsed(RESEND_SECONDS);
    onCodeSubmitted(code);
  };

  // With no count the text ends in a space, which trimEnd at the button cuts off: 14 gives a label
  // ending in (14), 15 gives the bare text.
  const sendText =
    tr("signInScreen.sendCodeButton") +
    " " +
    (secElapsedSinceLastSend !== RESEND_SECONDS ? `(${secElapsedSinceLastSend})` : "");

  return (
    <div data-sign-in-form="credentials" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ ...bodyMedium, fontSize: 18 }}>{tr("signInScreen.enterYourEmail")}</div>
      <div aria-hidden style={{ height: 24 }} />
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // The button sits outside the form, so a submit by Enter needs its own check that
          // sending is enabled.
          if (sendEnabled) once(handleSendPressed);
        }}
      >
        <OutlinedTextField
          fullWidth
          type="email"
          label="E-mail"
          value={email}
          inputRef={emailFocusNode}
          onChange={(e) => {
            setEmail(e.target.value);
            setTouched(true);
          }}
          error={error !== undefined}
          helperText={error}
          shrinkLabel
          startAdornment={
            <InputAdornment position="start">
              <EmailIcon />
            </InputAdornment>
          }
          sx={{
            "& .MuiOutlinedInput-root": {
              borderRadius: "4px",
              "&.Mui-focused fieldset": { borderColor: DEEP_PURPLE },
              "&.Mui-error fieldset": { borderColor: AppColors.red },
              "&.Mui-disabled fieldset": { borderColor: AppColors.grey },
            },
          }}
        />
      </form>
      <div aria-hidden style={{ height: 8 }} />
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          text={sendText.trimEnd()}
          onPressed={sendEnabled ? () => once(handleSendPressed) : undefined}
          textColor={AppColors.blue}
          backgroundColor={LIGHT_BLUE}
          disabledTextColor={AppColors.black}
          disabledBackgroundColor={AppColors.grey300}
          side={{ color: AppColors.blue, width: 1 }}
        />
      </div>
      {codeShown && (
        <>
          <div aria-hidden style={{ height: 24 }} />
          <OtpCodeField
            length={OTP_CODE_LENGTH}
            enabled
            onSubmitted={handleCodeSubmitted}
            focusRequest={codesSent}
          />
          <div aria-hidden style={{ height: 8 }} />
          <div style={{ ...bodyMedium, textAlign: "center", color: AppColors.grey }}>
            {tr("signInScreen.didNotReceiveTheCode", { seconds: "15" })}
          </div>
        </>
      )}
    </div>
  );
}
