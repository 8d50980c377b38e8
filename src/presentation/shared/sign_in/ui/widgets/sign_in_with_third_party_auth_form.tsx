/*
 * Lays out the sign-in buttons of the outside providers as a column pushed to the bottom of a
 * scrolling box, 8 px apart. It keeps no state: a press travels from the button through onPressed
 * to the parent, carrying the provider's enum value.
 */
import type { ThirdPartyAuthenticatorDTO } from "@proto/qpx/realm/authentication/authentication_pb";
import { ThirdPartyAuthButton } from "./third_party_auth_buttons";

export interface SignInWithThirdPartyAuthFormProps {
  /**
   * Each value is also the React key of its row, so a provider may appear only once.
   */
  readonly authenticators: readonly ThirdPartyAuthenticatorDTO[];
  readonly onPressed: (authenticator: ThirdPartyAuthenticatorDTO) => void;
}

/** The outside-provider method: one button per provider, in the order received, at the bottom. */
export function SignInWithThirdPartyAuthForm({
  authenticators,
  onPressed,
}: SignInWithThirdPartyAuthFormProps) {
  return (
    <div
      data-sign-in-form="thirdParty"
      style={{
        height: "100%",
        overflowY: "scroll",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        padding: 24,
        boxSizing: "border-box",
      }}
    >
      {authenticators.map((authenticator, i) => (
        <div key={authenticator} style={{ marginTop: i === 0 ? 0 : 8 }}>
          <ThirdPartyAuthButton authenticator={authenticator} onPressed={onPressed} />
        </div>
      ))}
    </div>
  );
}
