/*
 * Checks that a page on the app's navigator is told when another page covers it and when it is
 * uncovered again. Pages are pushed through the navigator held by `navigatorKey`, and a probe page
 * writes what it hears into a log that the tests compare. Timers are faked, so each navigation
 * step has to be advanced by hand before the log is read.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProfile } from "@domain/profile/app_profile";
import { buildConstants } from "@domain/utils/build_constants";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { navigatorKey } from "@global/routing/app_keys";
import { useRouteAware } from "@global/utils/route_focus_mixin";
import { AppRootFrame, AppRootNavigator } from "./app_root_frame";

beforeEach(() => {
  vi.useFakeTimers();
  AppProfile.instance = AppProfile.fromAsset(
    JSON.stringify({
      venue_uuid: "",
      resource_uuid: "",
      station_uuid: "",
      shop_catalogs_whitelist_filter: [],
      external_audio_player: {},
    }),
    buildConstants,
    PlatformEnum.Linux,
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Running the timers inside `act` applies the React updates they cause before the next
 * expectation.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/** A screen that reacts to being covered and uncovered. */
function CoverAwareScreen({ log }: { log: string[] }) {
  useRouteAware({
    didPushNext: () => log.push("covered"),
    didPopNext: () => log.push("uncovered"),
  });
  return <p>home</p>;
}

describe("the app's navigator", () => {
  it("of the app frame is watched by the app's route observer: a screen hears when it is covered and uncovered", () => {
    const log: string[] = [];
    render(<AppRootFrame rootName="KovraPosApp" />);
    const nav = navigatorKey.current!;
    act(() => void nav.to(<CoverAwareScreen log={log} />));
    advance(200);

    act(() => void nav.to(<p>details</p>));
    advance(200);
    expect(log).toEqual(["covered"]);

    act(() => nav.back());
    advance(200);
    // The log accumulates, so the earlier "covered" stays in front and the order is checked too.
    expect(log).toEqual(["covered", "uncovered"]);
  });

  it("stops telling a screen once the navigator is gone", () => {
    const log: string[] = [];
    const view = render(<AppRootNavigator initialPage={<CoverAwareScreen log={log} />} />);
    // The navigator is taken before unmounting so that the test still holds it for the late push.
    const nav = navigatorKey.current!;
    view.unmount();
    act(() => void nav.to(<p>details</p>));
    expect(log).toEqual([]);
  });
});
