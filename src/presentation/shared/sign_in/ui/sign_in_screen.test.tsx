/*
 * Drives the sign-in screen through its DOM, with a real `SignInCubit` and
 * `MessageRouterRepository` running over faked calls, token storage and router backend.
 * Module-level variables hold what the fakes answer; `beforeEach` resets them and a test changes
 * them before the step that reads them. `showScreen` pushes the screen on a navigator and hands
 * back a record of how it closed, while `pass` moves the fake clock and `pushExternalToken` plays
 * the backend's push. Tests then compare the DOM, the stored token and that record.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  InviteResponseDTOSchema,
  PCPairingEventLoginWithExternalTokenDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ThirdPartyAuthenticatorDTO,
  UserValidationResponseDTOSchema,
  UserValidationResultTypeEnumDTO,
  type UserValidationResponseDTO,
} from "@proto/qpx/realm/authentication/authentication_pb";
import { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { installFakeResizeObserver } from "@global/layout/test_support/fake_resize_observer";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { navigatorKey, scaffoldMessengerKey } from "@global/routing/app_keys";
import { AppNavigator, pageRoute } from "@global/routing/nav1_routing";
import { ScaffoldMessenger } from "@global/routing/scaffold_messenger";
import { GlobalCubitProvider } from "@global/widgets/global_cubit_context";
import {
  globalCubitDouble,
  type GlobalCubitDouble,
} from "@global/widgets/test_support/global_cubit_double";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { SignInResult } from "../common/sign_in_result";
import { SignInCubit, type SignInProfile } from "../cubit/sign_in_cubit";
import { SignInScreen } from "./sign_in_screen";

const DEVICE = "dev-1";
const VENUE = "venue-1";
const signedInUser = create(UserDataDTOSchema, { accountExist: true, email: "ana@example.test" });
const created = create(UserValidationResponseDTOSchema, {
  resultType: UserValidationResultTypeEnumDTO.ACCOUNT_CREATED,
});

/**
 * Rebuilt before each test, so neither a stored token nor a changed answer leaks into the next
 * one. The fakes in `newCubit` read these variables when they are called, not when the cubit is
 * built.
 */
let fake: ReturnType<typeof installFakeResizeObserver>;
let global: GlobalCubitDouble;
let backend: FakeRouterBackend;
let tokens: Map<string, string>;
let validation: UserValidationResponseDTO;
let providers: ThirdPartyAuthenticatorDTO[];
/** What the providers' fetch waits for before it answers (nothing unless set). */
let providersAnswered: Promise<void> | undefined;
let codeSending: Either<AppException, string>;
let thirdPartyStarts: ReturnType<typeof vi.fn<() => Promise<OperationResultDTO>>>;

beforeEach(() => {
  // The fake clock must be in place before the screen renders, or timers the screen starts would
  // run in real time and `pass` could not move them.
  vi.useFakeTimers();
  fake = installFakeResizeObserver();
  global = globalCubitDouble();
  global.answerUser(new Right(signedInUser));
  backend = new FakeRouterBackend();
  // The device begins with a guest's token. Tests of a refused or ignored sign-in check that
  // exactly this value is still stored.
  tokens = new Map([["token", "guest-token"]]);
  validation = created;
  providers = [ThirdPartyAuthenticatorDTO.GOOGLE];
  providersAnswered = undefined;
  codeSending = new Right("");
  thirdPartyStarts = vi.fn(async () => OperationResultDTO.OK);
});
afterEach(() => {
  // Unmounts first, while the fake observer and clock that the screen was rendered with are still
  // installed.
  cleanup();
  fake.uninstall();
  vi.useRealTimers();
});

/**
 * Builds the cubit without `eventStreamOpen`, which is optional, so nothing here waits for a
 * stream.
 */
function newCubit(profile: SignInProfile) {
  return new SignInCubit({
    repository: {
      getThirdPartyAuthenticators: async () => {
        // Awaiting `undefined` goes on in the next microtask, so the fetch is held back only when
        // a test has set a promise here. The list is read after the wait, and a copy is returned.
        await providersAnswered;
        return new Right([...providers]);
      },
      promoteGuestToUserGenerateCode: vi.fn(async () => codeSending),
      promoteGuestToUserValidateCode: vi.fn(async () => new Right(validation)),
      authenticateWithThirdParty: thirdPartyStarts,
    },
    codes: {
      inviteToDeviceRemoteLogin: async () =>
        new Right(create(InviteResponseDTOSchema, { url: "https://k.example/remote/1" })),
      authenticateWithCard: async () =>
        Result.withData(
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        ),
    },
    router: new MessageRouterRepository(backend),
    urls: { openUrl: async () => true },
    tokens: {
      getRefreshToken: async () => tokens.get("token"),
      // The comma expression stores the token and then answers true, as a successful save does.
      saveRefreshToken: async (t) => (tokens.set("token", t), true),
      removeRefreshToken: async () => tokens.delete("token"),
    },
    users: global.cubit,
    profile: () => profile,
    deviceId: async () => DEVICE,
  });
}

/** The screen pushed on a navigator, at a body width; resolves with what it closes with. */
async function showScreen({
  blocking = true,
  venue,
  width = 600,
}: { blocking?: boolean; venue?: string; width?: number } = {}) {
  // Without `venue` the key is present but undefined, which `init` treats as no venue, so the card
  // is not preselected.
  const profile: SignInProfile = { platform: PlatformEnum.Linux, venueUUID: venue };
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <AppNavigator initialPage={<p>home</p>} navigatorKey={navigatorKey} />
      </ScaffoldMessenger>
    </GlobalCubitProvider>,
  );
  // `act` runs its callback synchronously, so the promise is assigned before it is used below; the
  // `!` tells the type checker so.
  let closed!: Promise<SignInResult | undefined>;
  act(() => {
    closed = navigatorKey.current!.push<SignInResult>({
      ...pageRoute(
        <SignInScreen
          blocking={blocking}
          profile={profile}
          createCubit={() => newCubit(profile)}
        />,
      ),
      canPop: !blocking,
    });
  });
  // The async form of the timer call also lets promise callbacks run, so the cubit's start-up
  // calls can answer here, unless a test is holding the providers back.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
  });
  // The fake observer has no real layout to measure, so the width is reported by hand once the
  // body element exists. In these tests 600 gives the narrow layout and 1200 the wide one.
  fake.setWidth(document.querySelector("[data-scaffold-body]")!, width);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  // A live record, filled in when the pushed page closes. Returning the promise itself from this
  // async function would make the caller wait for the close, so a test could never act on the open
  // screen.
  const result = { settled: false, value: undefined as SignInResult | undefined };
  void closed.then((v) => Object.assign(result, { settled: true, value: v }));
  return result;
}

/**
 * Pairs of method name and `aria-pressed` in DOM order, for example ["card", "true"], so one read
 * shows both what is offered and what is selected.
 */
const segments = () =>
  [...document.querySelectorAll<HTMLElement>("[data-sign-in-segment]")].map((s) => [
    s.dataset.signInSegment,
    s.getAttribute("aria-pressed"),
  ]);
const banner = () => document.querySelector("[data-banner-message]")?.textContent;

/**
 * `pass(0)` leaves the clock where it is but still runs due timers and pending promise callbacks,
 * which is how tests wait for a faked call to answer.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sends the event as encoded bytes through the router's backend, so the token takes the router's
 * path and the cubit's own checks instead of being handed to a callback directly.
 */
function pushExternalToken(token: string) {
  act(() =>
    backend.deliver(
      EcosystemMessageTypeEnumDTO.PC_PAIRING_EVENT_LOGIN_WITH_EXTERNAL_TOKEN_DTO,
      toBinary(
        PCPairingEventLoginWithExternalTokenDTOSchema,
        create(PCPairingEventLoginWithExternalTokenDTOSchema, {
          externalToken: { uuidValue: token },
        }),
      ),
    ),
  );
}

describe("the narrow layout's methods", () => {
  // The rows follow the order of choice in `init`: venue, then providers, then the e-mail form.
  // The first row has both a venue and a provider, which shows that the card wins over the
  // provider.
  it.each([
    [
      "a venue and providers",
      VENUE,
      [ThirdPartyAuthenticatorDTO.GOOGLE],
      ["card", "thirdParty", "credentials", "qrCode"],
      "card",
    ],
    [
      "providers, no venue",
      undefined,
      [ThirdPartyAuthenticatorDTO.GOOGLE],
      ["thirdParty", "credentials", "qrCode"],
      "thirdParty",
    ],
    ["no providers", undefined, [], ["credentials", "qrCode"], "credentials"],
  ])("with %s", async (_n, venue, offered, expected, selected) => {
    providers = offered;
    await showScreen({ venue });

    expect(segments().map(([s]) => s)).toEqual(expected);
    expect(segments().find(([, pressed]) => pressed === "true")?.[0]).toBe(selected);
  });

  it("keeps the e-mail form that the user began filling in before the providers arrived", async () => {
    // The promise executor runs at once, so `answer` is set before the screen is shown, and the
    // providers' fetch stays pending until the test calls it.
    let answer!: () => void;
    providersAnswered = new Promise((resolve) => (answer = resolve));
    await showScreen();
    const email = () => screen.getByLabelText<HTMLInputElement>("E-mail");
    fireEvent.input(email(), { target: { value: "ana@example.test" } });
    fireEvent.click(screen.getByRole("button", { name: /signInScreen\.sendCodeButton/ }));
    // Lets the code request answer while the providers are still pending, so the form is already
    // at its code step when they arrive.
    await pass(0);

    // Now `init` picks the method. With a provider and no venue it would choose thirdParty;
    // credentials stays because the user's input has marked the method as in use.
    answer();
    await pass(0);

    // The providers are offered, but the form being filled in stays with what it holds.
    expect(segments()).toEqual([
      ["thirdParty", "false"],
      ["credentials", "true"],
      ["qrCode", "false"],
    ]);
    expect(email().value).toBe("ana@example.test");
    // The six digit boxes show that the form kept its code step as well as the typed address; a
    // form mounted afresh would be back at the e-mail step.
    expect(document.querySelectorAll("[data-otp-code-digit]")).toHaveLength(6);
  });

  it("the wide layout shows the e-mail form, the providers and the QR code at once", async () => {
    await showScreen({ width: 1200, venue: VENUE });

    expect(
      document.querySelector("[data-sign-in-layout]")?.getAttribute("data-sign-in-layout"),
    ).toBe("wide");
    expect(document.querySelector('[data-sign-in-form="credentials"]')).not.toBeNull();
    expect(document.querySelector('[data-sign-in-form="thirdParty"]')).not.toBeNull();
    expect(document.querySelector("[data-scan-card-field]")).not.toBeNull();
    // The QR encoder's chunk comes after the screen.
    await expect
      .poll(() => document.querySelector("[data-qr-code]")?.getAttribute("data-qr-code"))
      .toBe("https://k.example/remote/1");
  });
});

describe("closing", () => {
  it("a blocking screen has no close button", async () => {
    await showScreen({ blocking: true });
    expect(screen.queryByRole("button", { name: "generic.close" })).toBeNull();
  });

  it("the close button of a non-blocking screen closes it with userCanceled", async () => {
    const closed = await showScreen({ blocking: false });
    fireEvent.click(screen.getByRole("button", { name: "generic.close" }));
    await pass(0);
    expect(closed).toEqual({ settled: true, value: SignInResult.userCanceled });
  });
});

describe("the e-mail code on screen", () => {
  async function sendAndType(code: string) {
    fireEvent.change(screen.getByLabelText("E-mail"), { target: { value: " ana@example.test " } });
    fireEvent.click(screen.getByRole("button", { name: /signInScreen\.sendCodeButton/ }));
    await pass(0);
    // The boxes are looked up only after the send has answered, since they are not in the DOM
    // during the e-mail step. The code is then typed one character per box: for "123456", "1" goes
    // into box 0 and "6" into box 5.
    const boxes = [...document.querySelectorAll<HTMLInputElement>("[data-otp-code-digit]")];
    for (const [i, digit] of [...code].entries()) {
      fireEvent.change(boxes[i], { target: { value: digit } });
    }
    await pass(0);
  }

  it("signs in: the user goes into the global state and the screen closes 100 ms later", async () => {
    // With no provider and no venue, `init` settles on the e-mail form, so the test need not
    // switch to it.
    providers = [];
    const closed = await showScreen();

    await sendAndType("123456");
    // The code has been accepted by now, but no time has passed on the clock, so the screen must
    // still be open; the next 100 ms close it.
    expect(closed.settled).toBe(false);
    await pass(100);

    expect(global.cubit.state.userData).toEqual(signedInUser);
    expect(closed).toEqual({ settled: true, value: SignInResult.signInSuccess });
  });

  it("a refused code shows the sign-in failure and keeps the screen", async () => {
    providers = [];
    validation = create(UserValidationResponseDTOSchema, {
      resultType: UserValidationResultTypeEnumDTO.ERROR_TOKEN,
    });
    const closed = await showScreen();

    await sendAndType("654321");
    // Waits twice the 100 ms after which a successful sign-in closes the screen, so a wrongly
    // scheduled close would have shown by now.
    await pass(200);

    expect(banner()).toBe("signInScreen.signInFailed");
    expect(closed.settled).toBe(false);
    // `completeSignIn` answers a refusal before it reads or writes the token storage, so the guest
    // keeps its identity.
    expect(tokens.get("token")).toBe("guest-token");
  });

  it("the send button counts down from 14 and is enabled again after 15 s", async () => {
    providers = [];
    await showScreen();
    const send = () => screen.getByRole("button", { name: /signInScreen\.sendCodeButton/ });
    fireEvent.change(screen.getByLabelText("E-mail"), { target: { value: "ana@example.test" } });
    fireEvent.click(send());
    await pass(0);

    // Entry 0 is the label right after sending, and entry s is the label s seconds later. That
    // gives the plain label at 0, "(14)" at 1, "(1)" at 14 and the plain label again at 15.
    const seen: (string | null)[] = [send().textContent];
    for (let s = 1; s <= 15; s++) {
      await pass(1000);
      seen.push(send().textContent);
    }

    expect(seen[0]).toBe("signInScreen.sendCodeButton");
    // `slice(1, 15)` takes the 14 entries with a number: index 0 expects 14 and index 13 expects
    // 1.
    expect(seen.slice(1, 15)).toEqual(
      Array.from({ length: 14 }, (_, i) => `signInScreen.sendCodeButton (${14 - i})`),
    );
    expect(seen[15]).toBe("signInScreen.sendCodeButton");
    expect(send().hasAttribute("disabled")).toBe(false);
  });

  it.each([
    ["a refused address", new AppException("FAIL", undefined, "generic.errorTryAgain")],
    ["a backend that is down", AppException.fromGrpcError({ code: 14, message: "down" })],
  ])("a failed send (%s) shows the failure and keeps the e-mail step, unlocked", async (_n, e) => {
    providers = [];
    codeSending = new Left(e);
    await showScreen();
    const send = () => screen.getByRole("button", { name: /signInScreen\.sendCodeButton/ });
    fireEvent.change(screen.getByLabelText("E-mail"), { target: { value: "ana@example.test" } });
    fireEvent.click(send());
    await pass(0);

    // The banner must show the exception's own message key, so both rows share this check although
    // their errors are built differently.
    expect(banner()).toBe(e.userFacingMessageL10nKey);
    expect(document.querySelector("[data-otp-code-digit]")).toBeNull();
    expect(send().hasAttribute("disabled")).toBe(false);
    // One second after a successful send the label would read "(14)". The plain label here shows
    // that a failed send starts no countdown.
    await pass(1000);
    expect(send().textContent).toBe("signInScreen.sendCodeButton");

    // The faked call reads this variable again on the next click, so the same open screen can fail
    // once and then succeed.
    codeSending = new Right("");
    fireEvent.click(send());
    await pass(0);
    expect(document.querySelectorAll("[data-otp-code-digit]")).toHaveLength(6);
    expect(send().hasAttribute("disabled")).toBe(true);
  });

  it("an invalid address shows the validator's message and sends nothing", async () => {
    providers = [];
    await showScreen();
    fireEvent.change(screen.getByLabelText("E-mail"), { target: { value: "ana" } });
    fireEvent.click(screen.getByRole("button", { name: /signInScreen\.sendCodeButton/ }));
    await pass(0);

    expect(screen.getByText("validation.invalidThing")).toBeTruthy();
    expect(document.querySelector("[data-otp-code-digit]")).toBeNull();
  });
});

describe("the pushed remote-login token on screen", () => {
  it("closes the blocking screen together with a dialog that is open over it", async () => {
    // The wide layout shows the providers and the QR code together, so a provider dialog can be
    // opened while a pushed token is still accepted.
    const closed = await showScreen({ width: 1200 });
    fireEvent.click(screen.getByText("signInScreen.signInWithGoogle"));
    await pass(300);
    expect(screen.getByText("signInScreen.thirdPartyAuth.comeBackToAppInstructions")).toBeTruthy();

    pushExternalToken("remote-token");
    await pass(500);

    expect(closed).toEqual({ settled: true, value: SignInResult.signInSuccess });
    // Only the home page is left on the stack, so both the dialog and the screen beneath it are
    // gone, even though a blocking screen is pushed with `canPop` false.
    expect(navigatorKey.current!.stack).toHaveLength(1);
    expect(document.querySelector("[data-sign-in-layout]")).toBeNull();
    expect(screen.queryByText("signInScreen.thirdPartyAuth.comeBackToAppInstructions")).toBeNull();
    expect(screen.getByText("home")).toBeTruthy();
    // The provider flow that the dialog was about to start does not start any more.
    expect(thirdPartyStarts).not.toHaveBeenCalled();
  });

  it("is taken on the QR page and ignored on the e-mail page", async () => {
    providers = [];
    const closed = await showScreen();

    // The e-mail form is on screen, so the cubit's listener drops this event before it reaches the
    // callback and nothing is stored.
    pushExternalToken("intruder-token");
    await pass(200);
    expect(closed.settled).toBe(false);
    expect(tokens.get("token")).toBe("guest-token");

    // Switching to the QR page makes the same cubit accept remote-login tokens. The earlier one
    // was dropped, not queued, so a new token has to be pushed.
    fireEvent.click(document.querySelector('[data-sign-in-segment="qrCode"]')!);
    await pass(0);
    pushExternalToken("remote-token");
    await pass(200);

    // The two pushed tokens differ, so this value proves that the second one was stored.
    expect(tokens.get("token")).toBe("remote-token");
    expect(closed).toEqual({ settled: true, value: SignInResult.signInSuccess });
  });
});
