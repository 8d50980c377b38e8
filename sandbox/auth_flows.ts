// The sandbox's sign-in flows, as a backend runs them: user records by bearer token, the two
// e-mail code steps, outside identity providers, card sign-in and remote login by QR code. The
// flows that end on the device's event stream push their events to the channels the backend
// uses; like a backend, they drop a push on a channel that the device has not subscribed yet.
//
// - get_user_data answers the account of a signed-in token, a guest record for a guest token and
//   UNAUTHENTICATED for any other token.
// - Step 1 of the e-mail code accepts an address with an "@", keeps a code for the guest (the
//   fixed development code, printed), and answers OK without the code. Step 2 accepts that code
//   within its lifetime: a new address creates an account on the guest's own token
//   (ACCOUNT_CREATED, no new token); a known address recovers its account with a new token
//   (ACCOUNT_RECOVERED). A wrong or expired code answers ERROR_TOKEN.
// - authenticate_with_third_party answers OK, pushes the provider's https address to the
//   session's init channel and, after a pause, the resolution (a new account, or ERROR_TOKEN
//   when the provider flow is set to be cancelled).
// - authenticateWithCard answers OK for a known card and pushes the card user's token to the
//   device's remote-login channel; an unknown card answers FAIL.
// - invite_to_device_remote_login answers an invitation whose short code names the device;
//   remote_login_to_device_all_users (the scan on a signed-in device) or `remoteLogin` pushes the
//   user's token to that device.
import { createHash, randomUUID } from "node:crypto";
import type { Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type {
  AuthenticateWithCardRequestDTO,
  InviteToDeviceRequestDTO,
  RemoteLoginToDeviceRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ThirdPartyAuthenticatorDTO,
  UserValidationResultTypeEnumDTO,
  type AuthenticationWithThirdPartyRequestDTO,
  type CheckTokenRequest,
  type PromoteGuestByEmailAttempt,
  type UserValidationCode,
} from "@proto/qpx/realm/authentication/authentication_pb";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import { pushEvent, type pushFamilies, type PushFamilyName } from "./pushed_events";

const AUTH = "/realm.auth.AuthenticationService/";
const USER_DATA = "/realm.conex.ManageUserDataService/";
const CODES = "/codes.CodesService/";

export const AuthFlowPaths = Object.freeze({
  checkToken: `${AUTH}check_token`,
  generateCode: `${AUTH}promote_guest_as_regular_user_step1_generate_code`,
  validateCode: `${AUTH}promote_guest_as_regular_user_step2_validate_code`,
  providers: `${AUTH}get_active_third_party_authenticators`,
  thirdParty: `${AUTH}authenticate_with_third_party`,
  userData: `${USER_DATA}get_user_data`,
  card: `${CODES}authenticateWithCard`,
  remoteLoginInvite: `${CODES}invite_to_device_remote_login`,
  remoteLogin: `${CODES}remote_login_to_device_all_users`,
});

/** The e-mail code that the development backend sends (and prints). */
export const DEVELOPMENT_EMAIL_CODE = "123456";
/** The card that the development backend knows. */
export const DEVELOPMENT_CARD_CODE = "0042";

export interface SandboxUser {
  readonly userDataId: string;
  readonly email: string;
  readonly nickname: string;
}

export interface AuthFlowsOptions {
  /** The guest tokens that the guest registration hands out (shared with it). */
  readonly guestTokens: Set<string>;
  readonly emailCode?: string;
  /** How long a sent code stays valid. */
  readonly codeLifetimeMs?: number;
  readonly providers?: readonly ThirdPartyAuthenticatorDTO[];
  /** Card codes and the address of the account each belongs to. */
  readonly cards?: ReadonlyMap<string, string>;
  /** The pause between the provider's start answer and its resolution. */
  readonly providerDelayMs?: number;
  /** Where the sandbox prints what a backend would send by e-mail. */
  readonly print?: (line: string) => void;
  readonly now?: () => number;
  /** The signed-in tokens with the address of each one's account (kept by the caller). */
  readonly signedInTokens?: Map<string, string>;
  /** The venue whose cards sign in; cards of any venue when not given. */
  readonly venueUuid?: string;
}

/** The same account id for the same address, in every run of the sandbox. */
function userDataIdOf(email: string): string {
  const hex = createHash("sha256").update(email.toLowerCase()).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export interface AuthFlows {
  /** The account behind a token, if the token is signed in. */
  userOfToken(token: string): SandboxUser | undefined;
  /** The account of an address, created when there is none. */
  userOfEmail(email: string): SandboxUser;
  /**
   * Names the account by the nickname its profile sets from now on, instead of the name of its
   * address (undefined: by that name again).
   */
  setNickname(userDataId: string, nickname: string | undefined): void;
  /** A new signed-in token of the account of `email`. */
  issueToken(email: string): string;
  /** Every code sent so far, by address. */
  readonly sentCodes: ReadonlyMap<string, string>;
  /** Makes every code sent so far expire. */
  expireEmailCodes(): void;
  /** The outcome of the next outside-provider flows. */
  setProviderOutcome(outcome: "signedIn" | "cancelled"): void;
  /** Logs the device in as the account of `email` (another device scanned its QR code). */
  remoteLogin(deviceId: string, email: string): number;
  /** Tells the device to show a new remote-login QR code. */
  redrawQrCode(deviceId: string): number;
}

/** The bearer token of a call; empty without one. */
export function bearer(call: SandboxCall): string {
  const header = call.metadata.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
}

function unauthenticated(): ConnectError {
  return new ConnectError("unknown or expired token", Code.Unauthenticated);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function installAuthFlows(sandbox: Sandbox, options: AuthFlowsOptions): AuthFlows {
  const emailCode = options.emailCode ?? DEVELOPMENT_EMAIL_CODE;
  const lifetime = options.codeLifetimeMs ?? 10 * 60_000;
  const providers = options.providers ?? [ThirdPartyAuthenticatorDTO.GOOGLE];
  const cards = options.cards ?? new Map([[DEVELOPMENT_CARD_CODE, "card.user@sandbox.test"]]);
  const providerDelayMs = options.providerDelayMs ?? 1_000;
  const print = options.print ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const { guestTokens } = options;

  const users = new Map<string, SandboxUser>();
  const tokenEmails = options.signedInTokens ?? new Map<string, string>();
  const tokens = {
    get: (token: string): SandboxUser | undefined => {
      const email = tokenEmails.get(token);
      return email === undefined ? undefined : userOfEmail(email);
    },
    has: (token: string) => tokenEmails.has(token),
    set: (token: string, user: SandboxUser) => tokenEmails.set(token, user.email),
  };
  const pending = new Map<string, { email: string; code: string; expiresAt: number }>();
  const sentCodes = new Map<string, string>();
  let providerOutcome: "signedIn" | "cancelled" = "signedIn";

  /** The nicknames set in the accounts' profiles, by user id. */
  const nicknames = new Map<string, string>();
  const userOfEmail = (email: string): SandboxUser => {
    const key = email.toLowerCase();
    let user = users.get(key);
    if (!user) {
      user = { userDataId: userDataIdOf(email), email, nickname: email.split("@")[0] };
      users.set(key, user);
    }
    const nickname = nicknames.get(user.userDataId);
    return nickname === undefined ? user : { ...user, nickname };
  };
  const issueToken = (email: string): string => {
    const token = `sandbox-user-${randomUUID()}`;
    tokens.set(token, userOfEmail(email));
    return token;
  };
  const knownToken = (token: string) => tokens.has(token) || guestTokens.has(token);

  /**
   * Pushes to the devices that have subscribed the channel, as a backend does: a push on a
   * channel that nobody has subscribed yet is dropped, not kept for later. Answers how many
   * streams it reached.
   */
  function pushToSubscribers<N extends PushFamilyName>(
    name: N,
    ids: Parameters<(typeof pushFamilies)[N]["channel"]>,
    message: Parameters<typeof pushEvent<N>>[3],
  ): number {
    return pushEvent(sandbox.ecosystem, name, ids, message);
  }

  sandbox.script(AuthFlowPaths.checkToken, {
    answer: (request: Message) => ({
      isValid: knownToken((request as CheckTokenRequest).tokenToCheck),
    }),
  });

  sandbox.script(AuthFlowPaths.userData, {
    answer: (_request, call) => {
      const token = bearer(call);
      const user = tokens.get(token);
      if (user) {
        return {
          accountExist: true,
          email: user.email,
          tokenExpired: false,
          nicknameGlobal: user.nickname,
          userDataId: { uuidValue: user.userDataId },
        };
      }
      if (guestTokens.has(token)) return { accountExist: false, tokenExpired: false };
      throw unauthenticated();
    },
  });

  sandbox.script(AuthFlowPaths.generateCode, {
    answer: (request, call) => {
      const token = bearer(call);
      if (!knownToken(token)) throw unauthenticated();
      const email = (request as PromoteGuestByEmailAttempt).email.trim();
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) return { code: "", result: OperationResultDTO.FAIL };
      pending.set(token, { email, code: emailCode, expiresAt: now() + lifetime });
      sentCodes.set(email, emailCode);
      print(`[sandbox] sign-in code for ${email}: ${emailCode}`);
      return { code: "", result: OperationResultDTO.OK };
    },
  });

  sandbox.script(AuthFlowPaths.validateCode, {
    answer: (request, call) => {
      const token = bearer(call);
      if (!knownToken(token)) throw unauthenticated();
      const sent = pending.get(token);
      const code = (request as UserValidationCode).code;
      if (!sent || sent.code !== code || now() > sent.expiresAt) {
        return { resultType: UserValidationResultTypeEnumDTO.ERROR_TOKEN };
      }
      pending.delete(token);
      if (users.has(sent.email.toLowerCase())) {
        return {
          resultType: UserValidationResultTypeEnumDTO.ACCOUNT_RECOVERED,
          mustReplaceToken: true,
          newRefreshToken: { refreshToken: { token: issueToken(sent.email) } },
        };
      }
      // A new account takes over the guest's own token.
      guestTokens.delete(token);
      tokens.set(token, userOfEmail(sent.email));
      return {
        resultType: UserValidationResultTypeEnumDTO.ACCOUNT_CREATED,
        mustReplaceToken: false,
      };
    },
  });

  sandbox.script(AuthFlowPaths.providers, { answer: { authenticators: [...providers] } });

  sandbox.script(AuthFlowPaths.thirdParty, {
    answer: (request, call) => {
      if (!knownToken(bearer(call))) throw unauthenticated();
      const { party, sessionId } = request as AuthenticationWithThirdPartyRequestDTO;
      const session = sessionId?.uuidValue ?? "";
      const outcome = providerOutcome;
      void (async () => {
        pushToSubscribers("thirdPartyAuthInit", [session], {
          url: `https://identity.sandbox.invalid/authorize?provider=${party}&session=${session}`,
        });
        await sleep(providerDelayMs);
        pushToSubscribers(
          "thirdPartyAuthResolution",
          [session],
          outcome === "cancelled"
            ? { resultType: UserValidationResultTypeEnumDTO.ERROR_TOKEN }
            : {
                resultType: UserValidationResultTypeEnumDTO.ACCOUNT_CREATED,
                mustReplaceToken: true,
                newRefreshToken: {
                  refreshToken: { token: issueToken(`provider.user@sandbox.test`) },
                },
              },
        );
      })();
      return { operationResult: OperationResultDTO.OK };
    },
  });

  const remoteLogin = (deviceId: string, email: string) =>
    pushToSubscribers("pairingLoginWithExternalToken", [deviceId], {
      externalToken: { uuidValue: issueToken(email) },
    });

  sandbox.script(AuthFlowPaths.card, {
    answer: (request, call) => {
      if (!knownToken(bearer(call))) throw unauthenticated();
      const { code, deviceId, venueId } = request as AuthenticateWithCardRequestDTO;
      const ofVenue = options.venueUuid === undefined || venueId?.uuidValue === options.venueUuid;
      const email = ofVenue ? cards.get(code) : undefined;
      if (email === undefined) {
        return { operationResult: OperationResultDTO.FAIL, operationResultDesc: "Unknown card" };
      }
      void remoteLogin(deviceId?.uuidValue ?? "", email);
      return { operationResult: OperationResultDTO.OK };
    },
  });

  sandbox.script(AuthFlowPaths.remoteLoginInvite, {
    answer: (request) => {
      const deviceId = (request as InviteToDeviceRequestDTO).deviceId?.uuidValue ?? "";
      return {
        url: `https://sandbox.invalid/remote-login/${deviceId}/${randomUUID().slice(0, 8)}`,
        text: "Scan to sign this device in",
      };
    },
  });

  sandbox.script(AuthFlowPaths.remoteLogin, {
    answer: (request) => {
      const { shortCode, myToken } = request as RemoteLoginToDeviceRequestDTO;
      const user = tokens.get(myToken?.uuidValue ?? "");
      const deviceId = /remote-login\/([^/]+)\//.exec(shortCode)?.[1];
      if (!user || !deviceId) return { operationResult: OperationResultDTO.FAIL };
      void remoteLogin(deviceId, user.email);
      return { operationResult: OperationResultDTO.OK };
    },
  });

  return {
    userOfToken: (token) => tokens.get(token),
    userOfEmail,
    setNickname(userDataId, nickname) {
      if (nickname === undefined) nicknames.delete(userDataId);
      else nicknames.set(userDataId, nickname);
    },
    issueToken,
    sentCodes,
    expireEmailCodes() {
      for (const entry of pending.values()) entry.expiresAt = Number.NEGATIVE_INFINITY;
    },
    setProviderOutcome(outcome) {
      providerOutcome = outcome;
    },
    remoteLogin,
    redrawQrCode: (deviceId) => pushToSubscribers("pairingMustRedrawQrCode", [deviceId], {}),
  };
}
