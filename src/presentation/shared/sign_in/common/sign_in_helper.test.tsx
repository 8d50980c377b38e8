/*
 * Checks the signed-in rule, `signInIfNeeded` and `signOut` against in-memory fakes, so no backend
 * is called. `fakeGlobal` supplies the held user record, the outcome of a fetch and the answer to
 * a sign-out, while `fakeNav` records the routes pushed on it and closes them at once with a
 * preset value. A test chooses these values, runs the flow, then looks at its result, at the
 * recorded routes and at the calls made on the fakes. The sign-out cases add a real
 * `BlockUiCubit`, whose changes are collected to show that the overlay goes up and comes down
 * again.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { UserDataDTOSchema, type UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { Navigate, RouteDefinition } from "@global/routing/navigator_controller";
import { BlockUiCubit } from "@global/utils/block_ui/block_ui";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { isUserSignedIn, signInIfNeeded } from "./sign_in_helper";
import { signOut, type SignOutContext } from "./sign_out";
import type { SignInGlobalHolder, SignInUserState } from "./sign_in_ports";
import { SignInResult } from "./sign_in_result";

const user = (fields: MessageInitShape<typeof UserDataDTOSchema>) =>
  create(UserDataDTOSchema, fields);
/**
 * `tokenExpired` is left at the message's default, which the rule takes as a live token.
 */
const signedIn = user({ accountExist: true, email: "ana@example.test" });

/**
 * With no further arguments a fetch fails with status 14, which `signInIfNeeded` answers with
 * `signInFailure`. Passing `undefined` for `fetched`, as the sign-out context does, selects the
 * same default.
 */
function fakeGlobal(
  userData: UserDataDTO | undefined,
  fetched: Either<number, UserDataDTO> = new Left(14),
  signOutResult = OperationResultDTO.OK,
) {
  let state: SignInUserState = { userData };
  const global: SignInGlobalHolder = {
    // A getter, because `setUserData` replaces the state object: a plain property would go on
    // showing the first one.
    get state() {
      return state;
    },
    subscribe: () => () => {},
    setUserData: vi.fn((u: UserDataDTO) => (state = { userData: u })),
    getCurrentUserData: vi.fn(async () => fetched),
    signOut: vi.fn(async () => signOutResult),
  };
  return global;
}

/** A navigator whose pushed routes close at once with `closeWith`. */
function fakeNav(closeWith?: unknown) {
  const pushed: RouteDefinition[] = [];
  const nav: Navigate = {
    to: vi.fn(async () => closeWith as never),
    push: vi.fn(async (route: RouteDefinition) => {
      // The route is recorded before the promise resolves, so `pushed` is complete once the flow
      // under test returns.
      pushed.push(route);
      return closeWith as never;
    }),
    popAllAndPush: vi.fn(async () => undefined),
    back: vi.fn(),
  };
  return { nav, pushed };
}

describe("the signed-in rule", () => {
  // Each refused record fails one condition of the rule and meets the others, so a dropped
  // condition turns exactly its own row red.
  it.each([
    ["an account with an address and a live token", signedIn, true],
    ["a guest", user({ accountExist: false, email: "ana@example.test" }), false],
    ["an account without an address", user({ accountExist: true, email: "" }), false],
    ["an expired token", user({ accountExist: true, email: "a@b.c", tokenExpired: true }), false],
    ["no record", undefined, false],
  ])("%s: %s", (_name, record, expected) => {
    expect(isUserSignedIn(record)).toBe(expected);
  });
});

describe("signInIfNeeded", () => {
  it("a signed-in record in the global state succeeds without a call or a screen", async () => {
    const global = fakeGlobal(signedIn);
    const { nav } = fakeNav();

    // This navigator closes with `undefined`, so a pushed screen would give `userCanceled` instead
    // of success.
    expect(await signInIfNeeded({ global, nav }, { blocking: true })).toBe(
      SignInResult.signInSuccess,
    );
    expect(global.getCurrentUserData).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it("an account without an address in the global state opens the screen", async () => {
    const global = fakeGlobal(user({ accountExist: true, email: "" }));
    const { nav, pushed } = fakeNav(SignInResult.signInSuccess);

    // `signInSuccess` is the enum's 0. It survives because the flow replaces a missing value with
    // `??`; with `||` the 0 would turn into `userCanceled`.
    expect(await signInIfNeeded({ global, nav })).toBe(SignInResult.signInSuccess);
    // A held record is decisive even when it does not count as signed in: the fetch belongs to the
    // case of no record.
    expect(global.getCurrentUserData).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(1);
  });

  it("no record: a fetched guest is stored, then the screen opens", async () => {
    const guest = user({ accountExist: false });
    const global = fakeGlobal(undefined, new Right(guest));
    const { nav, pushed } = fakeNav(SignInResult.signInSuccess);

    await signInIfNeeded({ global, nav });

    expect(global.setUserData).toHaveBeenCalledWith(guest);
    expect(pushed).toHaveLength(1);
  });

  it("no record: a fetched signed-in user is stored and succeeds without a screen", async () => {
    const global = fakeGlobal(undefined, new Right(signedIn));
    const { nav } = fakeNav();

    expect(await signInIfNeeded({ global, nav })).toBe(SignInResult.signInSuccess);
    expect(global.state.userData).toBe(signedIn);
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The columns are the status code, the number of screens and the result. Code 16 falls through
  // to the push, while 14 and 4 return before it. The navigator would close with success, so
  // `signInFailure` can come only from that early return.
  it.each([
    ["UNAUTHENTICATED opens the screen", 16, 1, SignInResult.signInSuccess],
    ["UNAVAILABLE fails without a screen", 14, 0, SignInResult.signInFailure],
    ["DEADLINE_EXCEEDED fails without a screen", 4, 0, SignInResult.signInFailure],
  ])("a failed fetch: %s", async (_name, code, screens, result) => {
    const global = fakeGlobal(undefined, new Left(code));
    const { nav, pushed } = fakeNav(SignInResult.signInSuccess);

    expect(await signInIfNeeded({ global, nav }, { blocking: true })).toBe(result);
    expect(pushed).toHaveLength(screens);
    expect(global.setUserData).not.toHaveBeenCalled();
  });

  it.each([
    [true, false],
    [false, true],
  ])("blocking %s: the screen's back action is allowed: %s", async (blocking, canPop) => {
    const { nav, pushed } = fakeNav(SignInResult.signInSuccess);
    await signInIfNeeded({ global: fakeGlobal(undefined, new Left(16)), nav }, { blocking });
    expect(pushed[0].canPop).toBe(canPop);
  });

  it("a screen closed without a value is a cancel", async () => {
    const { nav } = fakeNav(undefined);
    expect(await signInIfNeeded({ global: fakeGlobal(undefined, new Left(16)), nav })).toBe(
      SignInResult.userCanceled,
    );
  });
});

describe("signOut", () => {
  function context(result: OperationResultDTO) {
    const blockUi = new BlockUiCubit();
    const overlays: boolean[] = [];
    // Subscribing before `signOut` runs makes the list hold the whole sequence of changes.
    blockUi.subscribe((s) => overlays.push(s.isUiBlockingWidget1Enabled));
    const { nav, pushed } = fakeNav();
    const ctx: SignOutContext = {
      global: fakeGlobal(signedIn, undefined, result),
      nav,
      blockUi,
      tr: (key) => `<${key}>`,
      locale: { resetLocale: vi.fn() },
      restartable: { restart: vi.fn() },
    };
    return { ctx, overlays, pushed, blockUi };
  }

  it("a refused guest registration lifts the overlay, asks to restart and changes nothing else", async () => {
    const { ctx, overlays, pushed, blockUi } = context(OperationResultDTO.FAIL);

    await signOut(ctx);

    expect(overlays).toEqual([true, false]);
    // The hold count is back at zero, so no later screen stays blocked.
    expect(blockUi.holds.overlay1).toBe(0);
    expect(pushed).toHaveLength(1);
    expect(pushed[0].modal).toBe(true);
    expect(ctx.locale.resetLocale).not.toHaveBeenCalled();
    expect(ctx.restartable.restart).not.toHaveBeenCalled();
    expect(ctx.nav.popAllAndPush).not.toHaveBeenCalled();
  });

  it("a successful sign-out resets the language, shows the splash screen and restarts", async () => {
    const { ctx, overlays } = context(OperationResultDTO.OK);

    await signOut(ctx);

    expect(overlays).toEqual([true, false]);
    expect(ctx.locale.resetLocale).toHaveBeenCalledOnce();
    expect(ctx.nav.popAllAndPush).toHaveBeenCalledOnce();
    expect(ctx.restartable.restart).toHaveBeenCalledOnce();
  });
});
