// The sign-in screen's state holder: which methods the screen offers, the remote-login QR code,
// and the work of each method against the backend — card sign-in, the e-mail code, the outside
// identity provider and the sign-in by a pushed token. The view shows what comes out of it.
//
// Pushed sign-in tokens are outside input: the external token is taken only while a method that
// waits for it (the QR code or the card) is shown, the provider's resolution only while its own
// flow runs and only once, and nothing is taken any more once a sign-in has completed. The
// provider's address is opened only when it is an https address. A pushed token or resolution
// whose message names a channel is taken only from the channel that its method subscribed (the
// message router's channel check).
import type { InviteResponseDTO } from "@proto/qpx/codes/codes_pb";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  DeviceOSEnumDTO,
  UserValidationResultTypeEnumDTO,
  type AuthenticationInitResponseToClientDTO,
  type ThirdPartyAuthenticatorDTO,
  type UserValidationResponseDTO,
} from "@proto/qpx/realm/authentication/authentication_pb";
import type { PCPairingEventLoginWithExternalTokenDTO } from "@proto/qpx/codes/codes_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { generateUUID } from "@domain/utils/uuid";
import { Cubit } from "@global/cubit/cubit";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import type { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import {
  callOnceSubscribed,
  unsubscribedFailure,
  type ListenerRemover,
  type Listening,
  type MessageRouterRepository,
} from "@global/repository/message_router_repository";
import type { OpenURLRepository } from "@global/repository/open_url_repository";
import type { Either } from "@core/domain/utils/functional_utils";
import type { TokenStorage } from "@core/domain/utils/key_value_storage";
import { Log } from "@core/domain/utils/log";
import type { SignInGlobalHolder } from "../common/sign_in_ports";
import { SignInMethod } from "../common/sign_in_method";
import type { SignInRepository } from "../repository/sign_in_repository";
import { SignInState } from "./sign_in_state";

export type SignInRouter = Pick<
  MessageRouterRepository,
  | "addPCPairingMustRedrawQRCodeEventListener"
  | "addPCPairingEventLoginWithExternalTokenEventListener"
  | "addThirdPartyAuthInitResponseEventListener"
  | "addThirdPartyAuthResolutionResponseEventListener"
>;

export type SignInTokenStorage = Pick<
  TokenStorage,
  "getRefreshToken" | "saveRefreshToken" | "removeRefreshToken"
>;

/** What the screen reads of the app profile. */
export interface SignInProfile {
  readonly platform: PlatformEnum;
  readonly venueUUID?: string;
  readonly stationUUID?: string;
}

export interface SignInCubitDependencies {
  readonly repository: Pick<
    SignInRepository,
    | "getThirdPartyAuthenticators"
    | "promoteGuestToUserGenerateCode"
    | "promoteGuestToUserValidateCode"
    | "authenticateWithThirdParty"
  >;
  readonly codes: Pick<
    CodesAndInvitesRepository,
    "inviteToDeviceRemoteLogin" | "authenticateWithCard"
  >;
  readonly router: SignInRouter;
  readonly urls: Pick<OpenURLRepository, "openUrl">;
  readonly tokens: SignInTokenStorage;
  readonly users: Pick<SignInGlobalHolder, "getCurrentUserData">;
  readonly profile: () => SignInProfile;
  readonly deviceId: () => Promise<string>;
  /**
   * Settles once the event stream that carries this device's pushed messages is open (at once
   * when the device takes none over a stream): a token pushed before it opens is lost.
   */
  readonly eventStreamOpen?: () => Promise<void>;
}

/** How a completed sign-in method ended. */
export type SignInCompletion =
  | { readonly kind: "signedIn"; readonly user: UserDataDTO }
  /** The backend refused the sign-in (a locked account, an internal error, a bad token or code). */
  | { readonly kind: "refused" }
  /** The sign-in went through but the user record could not be fetched. */
  | { readonly kind: "userFetchFailed" }
  /** The screen has already completed a sign-in or gone: nothing was done. */
  | { readonly kind: "ignored" };

const REFUSALS: readonly UserValidationResultTypeEnumDTO[] = [
  UserValidationResultTypeEnumDTO.ERROR_ACCOUNT_LOCKED,
  UserValidationResultTypeEnumDTO.ERROR_INTERNAL,
  UserValidationResultTypeEnumDTO.ERROR_TOKEN,
];

/** The device operating system that the backend offers providers for. */
export function deviceOsOf(platform: PlatformEnum): DeviceOSEnumDTO {
  switch (platform) {
    case PlatformEnum.Android:
      return DeviceOSEnumDTO.ANDROID;
    case PlatformEnum.IOS:
      return DeviceOSEnumDTO.IOS;
    case PlatformEnum.Windows:
      return DeviceOSEnumDTO.WINDOWS;
    case PlatformEnum.Linux:
      return DeviceOSEnumDTO.LINUX;
    case PlatformEnum.MacOS:
      return DeviceOSEnumDTO.MACOS;
    default:
      return DeviceOSEnumDTO.ALL;
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

export class SignInCubit extends Cubit<SignInState> {
  private removeQrRedrawListener: ListenerRemover | undefined;
  private removeExternalTokenListener: ListenerRemover | undefined;
  /** The external-token listener, once registered; none until then or when none was. */
  private externalTokenListening: Promise<Listening | undefined> = Promise.resolve(undefined);
  private removeThirdPartyInitListener: ListenerRemover | undefined;
  private removeThirdPartyResolutionListener: ListenerRemover | undefined;
  /** Whether the user has picked a sign-in method or begun its form (start-up then keeps it). */
  private methodChosenByUser = false;
  /** The outside-provider session; a new one for every flow. */
  private thirdPartySessionId = generateUUID();
  /** Whether a method that ends on a pushed token (QR code, card) is shown. */
  private remoteLoginShown = false;
  /** A sign-in has completed: later tokens are not taken. */
  private completed = false;

  constructor(private readonly deps: SignInCubitDependencies) {
    super(SignInState.initial);
  }

  get sessionId(): string {
    return this.thirdPartySessionId;
  }

  /** Subscribes the QR redraw, then fetches the providers and the invitation and picks the method. */
  async init(): Promise<void> {
    this.removeQrRedrawListener?.();
    const deviceId = await this.deps.deviceId();
    if (this.isClosed) return;
    this.removeQrRedrawListener = this.deps.router.addPCPairingMustRedrawQRCodeEventListener(
      deviceId,
      () => void this.redrawQrCode(),
    );

    const profile = this.deps.profile();
    const providers = await this.deps.repository.getThirdPartyAuthenticators(
      deviceOsOf(profile.platform),
    );
    if (providers.hasLeft) return;
    const invite = await this.generateQrCodeInvite();
    if (invite.hasLeft) return;

    // A method the user picked while the two calls ran stays: the form they are filling in is
    // not swapped for another under their fingers.
    const method = this.methodChosenByUser
      ? this.state.selectedSignInMethod
      : profile.venueUUID !== undefined
        ? SignInMethod.card
        : providers.right.length > 0
          ? SignInMethod.thirdParty
          : SignInMethod.credentials;
    this.emit(
      this.state.copyWith({
        qrCodeInvite: invite.right,
        thirdPartyAuthenticators: providers.right,
        selectedSignInMethod: method,
      }),
    );
  }

  signInMethodChanged(method: SignInMethod): void {
    this.methodChosenByUser = true;
    this.emit(this.state.copyWith({ selectedSignInMethod: method }));
  }

  /**
   * The user has started on the form shown (typed or tapped into it) before the methods were
   * fetched: it stays, as a picked one does.
   */
  methodInUse(): void {
    this.methodChosenByUser = true;
  }

  /** The view tells whether the QR code or the card field is on screen. */
  setRemoteLoginShown(shown: boolean): void {
    this.remoteLoginShown = shown;
  }

  generateQrCodeInvite(): Promise<Either<AppException, InviteResponseDTO>> {
    return this.deps.codes.inviteToDeviceRemoteLogin();
  }

  private async redrawQrCode(): Promise<void> {
    const invite = await this.generateQrCodeInvite();
    if (invite.hasRight) this.emit(this.state.copyWith({ qrCodeInvite: invite.right }));
  }

  /**
   * Registers `callback` for the external-token events of this device, in place of an earlier
   * one. An event reaches it only while the QR code or the card field is shown, and only from
   * this device's remote-login channel when the message names its channel.
   */
  async addPCPairingEventLoginWithExternalTokenEventListener(
    callback: (event: PCPairingEventLoginWithExternalTokenDTO) => void,
  ): Promise<void> {
    this.removeExternalTokenListener?.();
    this.removeExternalTokenListener = undefined;
    const registering = this.registerExternalTokenListener(callback);
    this.externalTokenListening = registering;
    await registering;
  }

  private async registerExternalTokenListener(
    callback: (event: PCPairingEventLoginWithExternalTokenDTO) => void,
  ): Promise<Listening | undefined> {
    const deviceId = await this.deps.deviceId();
    if (this.isClosed) return undefined;
    const listening = this.deps.router.addPCPairingEventLoginWithExternalTokenEventListener(
      deviceId,
      (event) => {
        if (this.isClosed || this.completed) return;
        if (!this.remoteLoginShown) {
          Log.w("A remote-login token arrived while no remote-login method is shown; ignored");
          return;
        }
        callback(event);
      },
    );
    this.removeExternalTokenListener = listening;
    return listening;
  }

  /**
   * The card's sign-in. Its token is pushed to this device's remote-login channel, so with the
   * external-token listener registered the request goes out once the backend has taken that
   * channel's subscription and the event stream that carries it is open (a card scanned as the
   * screen opens would otherwise sign nobody in). A refused subscription fails without sending,
   * as a backend that cannot be reached does. Undefined when nothing was sent because the screen
   * closed or a sign-in completed meanwhile.
   */
  async signInWithCard(
    code: string,
    venueId: string,
    workstationId?: string,
  ): Promise<Result<OperationResultResponse> | undefined> {
    const send = () =>
      this.deps.codes.authenticateWithCard(code, generateUUID(), venueId, workstationId);
    const listening = await this.externalTokenListening;
    if (listening === undefined) return send();
    const stillWanted = () => !this.isClosed && !this.completed;
    return callOnceSubscribed(
      [listening],
      async () => {
        // The backend took the subscription: the stream opens at its next tick.
        await this.deps.eventStreamOpen?.();
        return stillWanted() ? send() : undefined;
      },
      stillWanted,
      () => unsubscribedFailure<OperationResultResponse>(),
    );
  }

  sendSignInCodeByEmail(email: string): Promise<Either<AppException, string>> {
    return this.deps.repository.promoteGuestToUserGenerateCode(email);
  }

  validateSignInCode(code: string): Promise<Either<AppException, UserValidationResponseDTO>> {
    return this.deps.repository.promoteGuestToUserValidateCode(code);
  }

  /**
   * Starts an outside-provider sign-in in a new session: the pushed https address of the
   * provider's page is opened, and the session's first resolution (from the session's resolution
   * channel, when the message names its channel) goes to `onResolution`. Both answers are
   * pushed, so the start goes out once the backend has taken both channels' subscriptions. A FAIL
   * answer of the start, or a channel that could not be subscribed (nothing is sent then), removes
   * both listeners and answers FAIL; undefined when nothing was sent because the screen closed or
   * another flow started meanwhile.
   */
  async startThirdPartyAuthFlow(
    authenticator: ThirdPartyAuthenticatorDTO,
    onResolution: (response: UserValidationResponseDTO) => void,
  ): Promise<OperationResultDTO | undefined> {
    // After a sign-in (the screen closes, a dialog over it with it) no provider flow starts.
    if (this.isClosed || this.completed) return undefined;
    const sessionId = generateUUID();
    this.thirdPartySessionId = sessionId;
    const { router } = this.deps;

    this.removeThirdPartyInitListener?.();
    const initListening = router.addThirdPartyAuthInitResponseEventListener(
      sessionId,
      (event: AuthenticationInitResponseToClientDTO) => {
        if (this.isClosed || this.thirdPartySessionId !== sessionId) return;
        if (!isHttps(event.url)) {
          Log.w("The identity provider's address is not an https address; not opened");
          return;
        }
        void this.deps.urls.openUrl(event.url);
      },
    );
    this.removeThirdPartyInitListener = initListening;

    this.removeThirdPartyResolutionListener?.();
    const resolutionListening = router.addThirdPartyAuthResolutionResponseEventListener(
      sessionId,
      (response) => {
        if (this.isClosed || this.completed || this.thirdPartySessionId !== sessionId) return;
        // A flow resolves once.
        this.removeThirdPartyListeners();
        onResolution(response);
      },
    );
    this.removeThirdPartyResolutionListener = resolutionListening;

    const started = await callOnceSubscribed(
      [initListening, resolutionListening],
      () => this.deps.repository.authenticateWithThirdParty(authenticator, sessionId),
      () => !this.isClosed && !this.completed && this.thirdPartySessionId === sessionId,
      () => OperationResultDTO.FAIL,
    );
    if (started === OperationResultDTO.FAIL && this.thirdPartySessionId === sessionId) {
      this.removeThirdPartyListeners();
    }
    return started;
  }

  private removeThirdPartyListeners(): void {
    this.removeThirdPartyInitListener?.();
    this.removeThirdPartyInitListener = undefined;
    this.removeThirdPartyResolutionListener?.();
    this.removeThirdPartyResolutionListener = undefined;
  }

  updateRefreshToken(token: string): Promise<boolean> {
    return this.deps.tokens.saveRefreshToken(token);
  }

  removeRefreshToken(): Promise<boolean> {
    return this.deps.tokens.removeRefreshToken();
  }

  /**
   * The end of the e-mail and outside-provider methods: a refusal changes nothing; otherwise the
   * new token (when the backend sends one) is stored and the user record fetched. When the fetch
   * fails the token that was stored before is put back, so the device keeps its identity.
   */
  async completeSignIn(response: UserValidationResponseDTO): Promise<SignInCompletion> {
    if (this.isClosed || this.completed) return { kind: "ignored" };
    if (REFUSALS.includes(response.resultType)) return { kind: "refused" };
    const replace = response.mustReplaceToken;
    const previous = replace ? await this.deps.tokens.getRefreshToken() : undefined;
    if (replace) {
      await this.updateRefreshToken(response.newRefreshToken?.refreshToken?.token ?? "");
    }
    const user = await this.deps.users.getCurrentUserData();
    if (user.hasRight) {
      this.completed = true;
      return { kind: "signedIn", user: user.right };
    }
    if (replace) {
      if (previous !== undefined) await this.updateRefreshToken(previous);
      else await this.removeRefreshToken();
    }
    return { kind: "userFetchFailed" };
  }

  /** The end of the QR and card methods: the pushed token is stored and the user fetched. */
  async completeRemoteLogin(
    event: PCPairingEventLoginWithExternalTokenDTO,
  ): Promise<SignInCompletion> {
    if (this.isClosed || this.completed) return { kind: "ignored" };
    const token = event.externalToken?.uuidValue ?? "";
    if (token === "") return { kind: "refused" };
    await this.updateRefreshToken(token);
    const user = await this.deps.users.getCurrentUserData();
    if (user.hasLeft) return { kind: "userFetchFailed" };
    this.completed = true;
    return { kind: "signedIn", user: user.right };
  }

  override async close(): Promise<void> {
    this.removeQrRedrawListener?.();
    this.removeExternalTokenListener?.();
    this.removeThirdPartyListeners();
    this.removeQrRedrawListener = undefined;
    this.removeExternalTokenListener = undefined;
    await super.close();
  }
}
