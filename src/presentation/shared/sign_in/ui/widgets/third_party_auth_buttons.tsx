/*
 * Draws the sign-in button for one outside provider. The provider's enum value picks a translation
 * key and a background colour from a fixed table, the key is translated while rendering, and a
 * press hands the same enum value back to the caller.
 */
import { ThirdPartyAuthenticatorDTO } from "@proto/qpx/realm/authentication/authentication_pb";
import { useTr } from "@global/l10n/translate";
import { AppColors } from "@global/styling/colors";
import { Button } from "@global/widgets/button";

/** Shade 900 of the blue swatch. */
const BLUE_900 = "#0d47a1";

/**
 * Typed as a Record over the whole enum, so a provider added to the enum does not compile until it
 * has an entry here.
 */
const LOOK: Readonly<Record<ThirdPartyAuthenticatorDTO, { key: string; color: string }>> = {
  [ThirdPartyAuthenticatorDTO.GOOGLE]: {
    key: "signInScreen.signInWithGoogle",
    color: AppColors.blue,
  },
  [ThirdPartyAuthenticatorDTO.FACEBOOK]: {
    key: "signInScreen.signInWithFacebook",
    color: BLUE_900,
  },
  [ThirdPartyAuthenticatorDTO.APPLE]: {
    key: "signInScreen.signInWithApple",
    color: AppColors.black,
  },
};

export interface ThirdPartyAuthButtonProps {
  readonly authenticator: ThirdPartyAuthenticatorDTO;
  readonly onPressed: (authenticator: ThirdPartyAuthenticatorDTO) => void;
}

/** The full-width button of one identity provider, in the provider's colour. */
export function ThirdPartyAuthButton({ authenticator, onPressed }: ThirdPartyAuthButtonProps) {
  const tr = useTr();
  const look = LOOK[authenticator];
  return (
    <Button
      text={tr(look.key)}
      fontSize={12}
      backgroundColor={look.color}
      textColor={AppColors.white}
      fixedSize={{ width: Infinity, height: 50 }}
      onPressed={() => onPressed(authenticator)}
    />
  );
}
