// The sign-in state holder against the sandbox's sign-in flows, over the real repositories, the
// message router and the event stream.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTypeEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ThirdPartyAuthenticatorDTO,
  UserValidationResultTypeEnumDTO,
  type UserValidationResponseDTO,
} from "@proto/qpx/realm/authentication/authentication_pb";
import type { PCPairingEventLoginWithExternalTokenDTO } from "@proto/qpx/codes/codes_pb";
import { Code } from "@connectrpc/connect";
import { create, toBinary } from "@bufbuild/protobuf";
import { EcosystemMessageSchema } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { CodesAndInvitesRepository } from "@global/repository/codes_and_invites_repository";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { UserDataRepository } from "@global/repository/user_data_repository";
import { DI } from "@core/di";
import { KovraCore } from "@core/kovra_core";
import {
  startCoreHarness,
  TEST_DEVICE_ID,
  type CoreHarness,
} from "@core/test_support/core_harness";
import { openEventStream, type EventStreamRig } from "@core/test_support/event_stream_harness";
import { until } from "@core/test_support/io_wait";
import {
  AuthFlowPaths,
  DEVELOPMENT_CARD_CODE,
  DEVELOPMENT_EMAIL_CODE,
  installAuthFlows,
  type AuthFlows,
} from "../../../../../sandbox/auth_flows";
import { pushEvent, pushFamilies } from "../../../../../sandbox/pushed_events";
import { SignInMethod } from "../common/sign_in_method";
import { SignInRepository } from "../repository/sign_in_repository";
import { SignInCubit, type SignInProfile } from "./sign_in_cubit";

/**
 * The refresh token that every test starts with. Comparing the stored token with it afterwards
 * tells whether a sign-in kept or replaced the guest's identity.
 */
const GUEST_TOKEN = "sandbox-guest-of-the-sign-in-tests";
const VENUE = "3f0c1a2b-4d5e-4f60-8a1b-2c3d4e5f6a7b";

describe("SignInCubit against the sandbox's sign-in flows", () => {
  let h: CoreHarness;
  let stream: EventStreamRig;
  let flows: AuthFlows;
  // The set is handed over again whenever a test reinstalls the flows, so the guest's token stays
  // known to the new installation.
  let guests: Set<string>;
  let opened: string[];
  let profile: SignInProfile;
  let cubit: SignInCubit;
  /** What the card's sign-in waits for as the event stream's opening (open unless set). */
  let streamOpen: Promise<void> | undefined;

  beforeAll(async () => {
    h = await startCoreHarness();
  });
  afterAll(() => h.close());

  beforeEach(async () => {
    stream = await openEventStream(h, { refreshToken: GUEST_TOKEN, clock: "real" });
    guests = new Set([GUEST_TOKEN]);
    flows = installAuthFlows(h.sandbox, {
      guestTokens: guests,
      providerDelayMs: 0,
      print: () => {},
    });

    opened = [];
    profile = { platform: PlatformEnum.Linux };
    const users = new UserDataRepository();
    // The repositories, the router and the token storage are the real ones; the opening of
    // addresses is replaced by a list, so a test can see which pages would have been opened.
    cubit = new SignInCubit({
      repository: new SignInRepository(() => AppTypeEnumDTO.handyTILL),
      codes: new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL }),
      router: new MessageRouterRepository(),
      urls: { openUrl: async (url) => (opened.push(url), true) },
      tokens: DI.tokenStorage,
      users: { getCurrentUserData: () => users.getCurrentUserData() },
      // Read at each call, so a test can assign another `profile` after this hook has built the
      // cubit.
      profile: () => profile,
      deviceId: () => KovraCore.getDeviceUUID(),
      eventStreamOpen: async () => streamOpen,
    });
    // Cleared for each test, so that a promise left by an earlier one cannot hold back a card.
    // Awaiting `undefined` goes on at once, which makes an open stream the default.
    streamOpen = undefined;
  });

  afterEach(async () => {
    await cubit.close();
    await stream.close();
  });

  // Reads the same storage that the cubit was given, so it shows what a sign-in really left there.
  const token = () => DI.tokenStorage.getRefreshToken();

  /**
   * Pushes a marker event of the family and waits until it arrives: events reach the device in
   * order, so everything pushed before it has been handed out by then.
   */
  async function probeArrival(
    family: "thirdPartyAuthResolution" | "pairingLoginWithExternalToken",
    id: string,
  ): Promise<void> {
    let arrived = false;
    // A router of its own keeps the marker independent of the cubit's listeners, which the test
    // may expect to be removed or to ignore the event.
    const router = new MessageRouterRepository();
    const remove =
      family === "thirdPartyAuthResolution"
        ? router.addThirdPartyAuthResolutionResponseEventListener(id, () => (arrived = true))
        : router.addPCPairingEventLoginWithExternalTokenEventListener(id, () => (arrived = true));
    // The marker names the same id as the events under test, so a cubit that still listens
    // receives it as well. Its payload is empty; tests that look for one particular event
    // therefore compare contents instead of counting.
    pushEvent(h.sandbox.ecosystem, family, [id], {});
    await until(() => arrived, "the marker event");
    remove();
  }
  // Waits until the sandbox lists a channel of this device whose name contains `part`. A push made
  // before that could reach nobody, and the test would then wait for an event that was dropped.
  const subscribed = (part: string) =>
    until(
      () => h.sandbox.ecosystem.channelsOf(TEST_DEVICE_ID).some((c) => c.includes(part)),
      `a subscription of ${part}`,
    );

  describe("the method choice", () => {
    // The rows show the precedence: a venue selects the card even though providers exist,
    // providers come next, and credentials remain when there is neither.
    it.each([
      ["a venue and providers", VENUE, [ThirdPartyAuthenticatorDTO.GOOGLE], SignInMethod.card],
      [
        "providers, no venue",
        undefined,
        [ThirdPartyAuthenticatorDTO.GOOGLE],
        SignInMethod.thirdParty,
      ],
      ["no providers, no venue", undefined, [], SignInMethod.credentials],
    ])("with %s", async (_name, venue, providers, method) => {
      // Both the profile and the flows must be in place before `init`, which reads the venue and
      // asks for the providers.
      profile = { platform: PlatformEnum.Linux, venueUUID: venue };
      flows = installAuthFlows(h.sandbox, { guestTokens: guests, providers, print: () => {} });

      await cubit.init();

      expect(cubit.state.selectedSignInMethod).toBe(method);
      expect(cubit.state.thirdPartyAuthenticators).toEqual(providers);
      expect(cubit.state.qrCodeInvite?.url).toContain(`/remote-login/${TEST_DEVICE_ID}/`);
      const asked = h.sandbox.callsTo(AuthFlowPaths.providers)[0].request as unknown as {
        deviceOs: number;
      };
      expect(asked.deviceOs).toBe(2); // LINUX
    });

    it("keeps a method the user picked while the providers were fetched", async () => {
      profile = { platform: PlatformEnum.Linux, venueUUID: undefined };
      flows = installAuthFlows(h.sandbox, {
        guestTokens: guests,
        providers: [ThirdPartyAuthenticatorDTO.GOOGLE],
        print: () => {},
      });

      // Deliberately not awaited: the user's choice has to fall between the request for the
      // providers and its answer. Without that choice, a provider and no venue would select
      // `thirdParty`, so finding `qrCode` afterwards proves that the answer did not overwrite it.
      const started = cubit.init();
      cubit.signInMethodChanged(SignInMethod.qrCode);
      await started;

      expect(cubit.state.selectedSignInMethod).toBe(SignInMethod.qrCode);
      expect(cubit.state.thirdPartyAuthenticators).toEqual([ThirdPartyAuthenticatorDTO.GOOGLE]);
    });

    it("keeps the initial state when the providers cannot be fetched", async () => {
      h.sandbox.script(AuthFlowPaths.providers, { error: { code: Code.Unavailable } });

      await cubit.init();

      expect(cubit.state.selectedSignInMethod).toBe(SignInMethod.credentials);
      expect(cubit.state.qrCodeInvite).toBeUndefined();
      // The failed fetch ends the start early: the invitation is not even requested.
      expect(h.sandbox.callsTo(AuthFlowPaths.remoteLoginInvite)).toHaveLength(0);
    });

    it("draws the new invitation when the backend asks for a redraw", async () => {
      await cubit.init();
      const first = cubit.state.qrCodeInvite?.url;
      // The redraw request travels over the event stream, so the device's channel has to be
      // subscribed before the backend sends it.
      await subscribed("remotelogin.listen.device");

      await flows.redrawQrCode(TEST_DEVICE_ID);
      await until(() => cubit.state.qrCodeInvite?.url !== first, "the new invitation");

      expect(cubit.state.qrCodeInvite?.url).toContain(TEST_DEVICE_ID);
    });
  });

  describe("the e-mail code", () => {
    it("creates an account on the guest's token with the right code", async () => {
      expect((await cubit.sendSignInCodeByEmail("ana@example.test")).hasRight).toBe(true);
      const validated = await cubit.validateSignInCode(DEVELOPMENT_EMAIL_CODE);

      expect(validated.right.resultType).toBe(UserValidationResultTypeEnumDTO.ACCOUNT_CREATED);
      const done = await cubit.completeSignIn(validated.right);

      expect(done.kind).toBe("signedIn");
      expect(done.kind === "signedIn" && done.user.email).toBe("ana@example.test");
      // Creating an account upgrades the guest in place: the user now has an address, but the
      // token is still the one the test began with.
      expect(await token()).toBe(GUEST_TOKEN);
    });

    it("recovers a known account with a new token", async () => {
      // Makes the address known to the sandbox beforehand. That is the difference from the
      // previous test, where the same steps create an account instead of recovering one.
      flows.userOfEmail("bo@example.test");
      await cubit.sendSignInCodeByEmail("bo@example.test");
      const validated = await cubit.validateSignInCode(DEVELOPMENT_EMAIL_CODE);

      const done = await cubit.completeSignIn(validated.right);

      expect(validated.right.resultType).toBe(UserValidationResultTypeEnumDTO.ACCOUNT_RECOVERED);
      expect(done.kind).toBe("signedIn");
      expect(flows.userOfToken((await token())!)?.email).toBe("bo@example.test");
    });

    // `before` runs between sending and checking the code. The second row uses the right code, so
    // that expiry alone can cause the refusal. Its arrow function also delays reading `flows`,
    // which is not assigned yet when the table is built.
    it.each([
      ["a wrong code", () => {}, "654321"],
      ["an expired code", () => flows.expireEmailCodes(), DEVELOPMENT_EMAIL_CODE],
    ])("refuses %s and keeps the token", async (_name, before, code) => {
      await cubit.sendSignInCodeByEmail("ana@example.test");
      before();

      const validated = await cubit.validateSignInCode(code);

      // A refusal is a regular answer on the right side, not a failed call; `completeSignIn` is
      // what turns its result type into `refused`.
      expect(validated.right.resultType).toBe(UserValidationResultTypeEnumDTO.ERROR_TOKEN);
      expect((await cubit.completeSignIn(validated.right)).kind).toBe("refused");
      expect(await token()).toBe(GUEST_TOKEN);
    });

    it("answers the generic error for an address that the backend refuses", async () => {
      const sent = await cubit.sendSignInCodeByEmail("not-an-address");
      expect(sent.left.userFacingMessageL10nKey).toBe("generic.errorTryAgain");
    });

    it("puts the guest's token back when the user cannot be fetched after a new token", async () => {
      flows.userOfEmail("bo@example.test");
      await cubit.sendSignInCodeByEmail("bo@example.test");
      const validated = await cubit.validateSignInCode(DEVELOPMENT_EMAIL_CODE);
      // Scripted after the code has been validated, so the failure hits the fetch of the user
      // inside `completeSignIn`.
      h.sandbox.script(AuthFlowPaths.userData, { error: { code: Code.Unavailable } });

      const done = await cubit.completeSignIn(validated.right);

      // Shows that this sign-in did call for another token. The guest's token found at the end is
      // therefore the result of putting it back, not of a case that leaves it alone.
      expect(validated.right.mustReplaceToken).toBe(true);
      expect(done.kind).toBe("userFetchFailed");
      expect(await token()).toBe(GUEST_TOKEN);
    });
  });

  describe("the outside identity provider", () => {
    // Turns the callback into a promise that resolves with the pushed resolution. The answer of
    // the start itself is not looked at; if no resolution arrives, the promise stays pending and
    // the test runs into its timeout.
    async function runFlow(): Promise<UserValidationResponseDTO> {
      return new Promise((resolve) => {
        void cubit.startThirdPartyAuthFlow(ThirdPartyAuthenticatorDTO.GOOGLE, resolve);
      });
    }

    it("opens the provider's https page and signs in with the pushed resolution", async () => {
      const resolution = await runFlow();

      expect(opened).toEqual([expect.stringMatching(/^https:\/\/identity\.sandbox\.invalid\//)]);
      expect(opened[0]).toContain(cubit.sessionId);
      const done = await cubit.completeSignIn(resolution);
      expect(done.kind === "signedIn" && done.user.email).toBe("provider.user@sandbox.test");
      expect(await token()).not.toBe(GUEST_TOKEN);
    });

    it("sends the start only once the session's channels are subscribed, so the pushed page is not dropped", async () => {
      const hold = h.sandbox.ecosystem.holdSubscriptions((c) =>
        c.includes("oauth.thirdparty.init.response"),
      );
      // Kept as a promise, because the start cannot finish while the subscription is held. Once
      // the hold has caught the subscription, the empty call list shows that the backend has not
      // been asked yet.
      const started = cubit.startThirdPartyAuthFlow(ThirdPartyAuthenticatorDTO.GOOGLE, () => {});
      await hold.firstHeld;
      expect(h.sandbox.callsTo(AuthFlowPaths.thirdParty)).toEqual([]);

      hold.release();
      expect(await started).toBe(OperationResultDTO.OK);
      await until(() => opened.length === 1, "the provider's page");
      expect(opened[0]).toContain(cubit.sessionId);
    });

    it("refuses a cancelled provider sign-in", async () => {
      flows.setProviderOutcome("cancelled");

      // A cancelled sign-in still ends with a pushed resolution, so the flow completes here too,
      // and the refusal comes from what the resolution says.
      const resolution = await runFlow();

      expect((await cubit.completeSignIn(resolution)).kind).toBe("refused");
      expect(await token()).toBe(GUEST_TOKEN);
    });

    it("opens no address that is not https, and takes one resolution per flow", async () => {
      // With a scripted OK the sandbox sends no page or resolution of its own, which leaves the
      // test in control of every event pushed.
      h.sandbox.script(AuthFlowPaths.thirdParty, {
        answer: { operationResult: OperationResultDTO.OK },
      });
      const resolutions = vi.fn();
      await cubit.startThirdPartyAuthFlow(ThirdPartyAuthenticatorDTO.GOOGLE, resolutions);
      const session = cubit.sessionId;
      // Pushes of both families follow, so both channels of the session must be subscribed first.
      await subscribed(`resolution.toclient.---${session}---`);
      await subscribed(`init.response.toclient.---${session}---`);

      pushEvent(h.sandbox.ecosystem, "thirdPartyAuthInit", [session], {
        url: "javascript:alert(1)",
      });
      pushEvent(h.sandbox.ecosystem, "thirdPartyAuthInit", [session], {
        url: "http://plain.example/",
      });
      pushEvent(h.sandbox.ecosystem, "thirdPartyAuthResolution", [session], {});
      pushEvent(h.sandbox.ecosystem, "thirdPartyAuthResolution", [session], {});
      // The marker is a third resolution for this session, and it arrives after both refused
      // addresses. One call of the callback thus means that the second push and the marker were
      // both dropped.
      await probeArrival("thirdPartyAuthResolution", session);

      expect(opened).toEqual([]);
      expect(resolutions).toHaveBeenCalledTimes(1);
    });

    it("removes both listeners when the start answers FAIL", async () => {
      h.sandbox.script(AuthFlowPaths.thirdParty, {
        answer: { operationResult: OperationResultDTO.FAIL },
      });
      const resolutions = vi.fn();
      await cubit.startThirdPartyAuthFlow(ThirdPartyAuthenticatorDTO.GOOGLE, resolutions);
      const session = cubit.sessionId;
      // The channel is subscribed even though the start failed, so the pushed resolution does
      // reach the device. Silence then proves that the listener is gone, not that the event was
      // lost.
      await subscribed(`resolution.toclient.---${session}---`);

      pushEvent(h.sandbox.ecosystem, "thirdPartyAuthResolution", [session], {});
      await probeArrival("thirdPartyAuthResolution", session);

      expect(resolutions).not.toHaveBeenCalled();
    });
  });

  describe("card and QR code: the pushed token", () => {
    // The returned array goes on filling as tokens arrive; callers wait for its length to change.
    async function listen(): Promise<PCPairingEventLoginWithExternalTokenDTO[]> {
      const events: PCPairingEventLoginWithExternalTokenDTO[] = [];
      await cubit.addPCPairingEventLoginWithExternalTokenEventListener((e) => events.push(e));
      await subscribed("remotelogin.listen.device");
      return events;
    }

    it("signs in by card: OK from the backend, then the pushed token", async () => {
      const events = await listen();
      // Needed before any push: tokens that arrive while remote login is not shown are ignored.
      cubit.setRemoteLoginShown(true);

      // The backend's answer says just whether the card was accepted. The token comes separately
      // as an event, and `completeRemoteLogin` is what stores it.
      const answer = await cubit.signInWithCard(DEVELOPMENT_CARD_CODE, VENUE);
      await until(() => events.length === 1, "the pushed token");
      const done = await cubit.completeRemoteLogin(events[0]);

      expect(answer?.data.operationResult).toBe(OperationResultDTO.OK);
      expect(done.kind === "signedIn" && done.user.email).toBe("card.user@sandbox.test");
      expect(await token()).toBe(events[0].externalToken?.uuidValue);
    });

    it("answers FAIL with the backend's description for an unknown card", async () => {
      const answer = await cubit.signInWithCard("9999", VENUE, "st-1");

      expect(answer?.data.operationResult).toBe(OperationResultDTO.FAIL);
      expect(answer?.data.operationResultDesc).toBe("Unknown card");
    });

    it("sends a card scanned before the event stream is open once it is, so its token arrives", async () => {
      // The promise's executor runs synchronously, so `open` is assigned before it is used; the
      // `!` tells the compiler so.
      let open!: () => void;
      streamOpen = new Promise((resolve) => (open = resolve));
      // Registering the listener finishes although `streamOpen` is still pending. That leaves the
      // stream's opening as the one thing the card has to wait for.
      const events = await listen();
      cubit.setRemoteLoginShown(true);

      const answering = cubit.signInWithCard(DEVELOPMENT_CARD_CODE, VENUE);
      await cubit.generateQrCodeInvite();
      expect(h.sandbox.callsTo(AuthFlowPaths.card)).toHaveLength(0);
      open();

      expect((await answering)?.data.operationResult).toBe(OperationResultDTO.OK);
      await until(() => events.length === 1, "the pushed token");
    });

    it("sends a card scanned as the screen opens once this device's channel is subscribed, so its token arrives", async () => {
      // The hold must exist before the listener is added, or the subscription could slip through.
      const hold = h.sandbox.ecosystem.holdSubscriptions((c) =>
        c.includes("remotelogin.listen.device"),
      );
      const events: PCPairingEventLoginWithExternalTokenDTO[] = [];
      // Not awaited, since its subscription stays held until the release further down. The card is
      // scanned in exactly that gap.
      void cubit.addPCPairingEventLoginWithExternalTokenEventListener((e) => events.push(e));
      cubit.setRemoteLoginShown(true);

      await hold.firstHeld;
      const answering = cubit.signInWithCard(DEVELOPMENT_CARD_CODE, VENUE);
      // A call of the same repository made after it has reached the backend, so would the card's
      // by then; but the backend would push the token to nobody yet: nothing is sent.
      await cubit.generateQrCodeInvite();
      expect(h.sandbox.callsTo(AuthFlowPaths.card)).toHaveLength(0);
      hold.release();

      expect((await answering)?.data.operationResult).toBe(OperationResultDTO.OK);
      await until(() => events.length === 1, "the pushed token");
    });

    it("signs in when another device logs this one in", async () => {
      const events = await listen();
      cubit.setRemoteLoginShown(true);

      // Plays the part of the other device: no card is sent here, and the token arrives through
      // the same event as after a card.
      await flows.remoteLogin(TEST_DEVICE_ID, "remote@example.test");
      await until(() => events.length === 1, "the pushed token");
      const done = await cubit.completeRemoteLogin(events[0]);

      expect(done.kind === "signedIn" && done.user.email).toBe("remote@example.test");
    });

    it("ignores a pushed token while neither the QR code nor the card field is shown, and after a sign-in", async () => {
      const events = await listen();

      await flows.remoteLogin(TEST_DEVICE_ID, "intruder@example.test");
      await probeArrival("pairingLoginWithExternalToken", TEST_DEVICE_ID);
      // Holds for the marker too, which the cubit was also sent while remote login was not shown.
      expect(events).toEqual([]);

      cubit.setRemoteLoginShown(true);
      await flows.remoteLogin(TEST_DEVICE_ID, "remote@example.test");
      await until(() => events.length === 1, "the pushed token");
      await cubit.completeRemoteLogin(events[0]);
      // `setRemoteLoginShown` has not been called again, so it is the completed sign-in that makes
      // the cubit ignore this token.
      await flows.remoteLogin(TEST_DEVICE_ID, "intruder@example.test");
      await probeArrival("pairingLoginWithExternalToken", TEST_DEVICE_ID);

      expect(events).toHaveLength(1);
      expect(flows.userOfToken((await token())!)?.email).toBe("remote@example.test");
    });

    it("keeps the new token when the user cannot be fetched after a pushed token", async () => {
      const events = await listen();
      cubit.setRemoteLoginShown(true);
      await flows.remoteLogin(TEST_DEVICE_ID, "remote@example.test");
      await until(() => events.length === 1, "the pushed token");
      h.sandbox.script(AuthFlowPaths.userData, { error: { code: Code.Unavailable } });

      expect((await cubit.completeRemoteLogin(events[0])).kind).toBe("userFetchFailed");
      // Unlike the e-mail code, where the guest's token is put back after the same failure, a
      // pushed token stays stored.
      expect(await token()).toBe(events[0].externalToken?.uuidValue);
    });
  });
  describe("the channel that a pushed token or resolution names", () => {
    type Family = "pairingLoginWithExternalToken" | "thirdPartyAuthResolution";
    const MARKER_TOKEN = "token-pushed-by-the-channel-test";

    /** Pushes the family's marked event on the open stream, naming `channel` (or none). */
    function pushNaming(family: Family, channel: string | undefined): void {
      // The message is built by hand because its destination is what these tests vary. Each branch
      // fixes the family, so that the schema and the fields given to `create` match in type.
      const payload =
        family === "pairingLoginWithExternalToken"
          ? toBinary(
              pushFamilies[family].schema,
              create(pushFamilies[family].schema, { externalToken: { uuidValue: MARKER_TOKEN } }),
            )
          : toBinary(
              pushFamilies[family].schema,
              create(pushFamilies[family].schema, {
                resultType: UserValidationResultTypeEnumDTO.ACCOUNT_RECOVERED,
              }),
            );
      const message = create(EcosystemMessageSchema, {
        content: {
          case: "data",
          value: {
            payload: { type: pushFamilies[family].type, payload },
            destination: channel === undefined ? undefined : { channel },
          },
        },
      });
      // Goes straight to the open streams without regard to subscribed channels. An event that
      // names another device therefore really arrives here, and the receiving side has to drop it.
      for (const stream of h.sandbox.ecosystem.openStreams()) stream.push(message);
    }

    /** Starts the family's waiting method; answers its id and whether the marked event was taken. */
    async function wait(family: Family): Promise<{ id: string; taken: () => boolean }> {
      if (family === "pairingLoginWithExternalToken") {
        const events: PCPairingEventLoginWithExternalTokenDTO[] = [];
        await cubit.addPCPairingEventLoginWithExternalTokenEventListener((e) => events.push(e));
        await subscribed("remotelogin.listen.device");
        // Without this, every token row would come out as not taken, whatever channel the event
        // names.
        cubit.setRemoteLoginShown(true);
        return {
          id: TEST_DEVICE_ID,
          // Looks for the marked token, because the empty event of `probeArrival` may be collected
          // as well and must not count as taken.
          taken: () => events.some((e) => e.externalToken?.uuidValue === MARKER_TOKEN),
        };
      }
      h.sandbox.script(AuthFlowPaths.thirdParty, {
        answer: { operationResult: OperationResultDTO.OK },
      });
      const resolutions: UserValidationResponseDTO[] = [];
      await cubit.startThirdPartyAuthFlow(ThirdPartyAuthenticatorDTO.GOOGLE, (r) =>
        resolutions.push(r),
      );
      const id = cubit.sessionId;
      await subscribed(`resolution.toclient.---${id}---`);
      return {
        id,
        // Evaluated after the push. The marked result type tells the event under test from the
        // empty marker that follows it.
        taken: () =>
          resolutions.some(
            (r) => r.resultType === UserValidationResultTypeEnumDTO.ACCOUNT_RECOVERED,
          ),
      };
    }

    // The last column makes the id from which the channel is built, and `undefined` stands for an
    // event without a destination. For example, "old-session" gives a well-formed channel of the
    // right family but a foreign session, so the event is dropped. An event that names no channel
    // is accepted.
    it.each([
      ["pairingLoginWithExternalToken", "the method's own channel", true, (id: string) => id],
      ["pairingLoginWithExternalToken", "another device's channel", false, () => "other-device"],
      ["pairingLoginWithExternalToken", "no channel", true, undefined],
      ["thirdPartyAuthResolution", "the method's own channel", true, (id: string) => id],
      ["thirdPartyAuthResolution", "an earlier session's channel", false, () => "old-session"],
      ["thirdPartyAuthResolution", "no channel", true, undefined],
    ] as const)("%s naming %s: taken %s", async (family, _where, taken, idOfChannel) => {
      const waiting = await wait(family);
      const channel =
        idOfChannel === undefined
          ? undefined
          : pushFamilies[family].channel(idOfChannel(waiting.id));

      pushNaming(family, channel);
      // Serves the refused rows above all: `taken()` may be read as false only once the pushed
      // event has surely been handed out.
      await probeArrival(family, waiting.id);

      expect(waiting.taken()).toBe(taken);
    });
  });
});
