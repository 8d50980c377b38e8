/*
 * Renders app bars inside the signed-in app's providers and counts the operator-task bells in the
 * page. The providers are mounted without the root's start, so no sign-in runs and the navigator
 * shows the given page directly.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "@global/routing/nav1_routing";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { SignedInAppProviders } from "./signed_in_app_root";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers set by the components are cleared
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe("the signed-in app's providers", () => {
  it("supply the operator-task bell to the app bars that ask for it", () => {
    const { cubit } = globalCubitDouble();
    render(
      <SignedInAppProviders global={cubit}>
        <AppNavigator
          initialPage={
            <>
              <SharedAppBar title="Orders" showOperatorTasksIcon />
              <SharedAppBar title="Payments" />
            </>
          }
        />
      </SignedInAppProviders>,
    );
    // Runs the timers already due, inside `act` so that React applies the resulting updates before
    // the query.
    act(() => void vi.advanceTimersByTime(0));
    const bells = document.querySelectorAll("[data-operator-tasks-icon]");
    expect(bells).toHaveLength(1);
    // The count alone would also pass with the bell in the wrong bar.
    expect(bells[0].closest("[data-shared-app-bar]")?.textContent).toContain("Orders");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("give the first screen a bell when it is an operator's (%s)", (operator, count) => {
    const { cubit } = globalCubitDouble();
    render(
      <SignedInAppProviders global={cubit}>
        <AppNavigator initialPage={<SharedAppBar title="app" showOperatorTasksIcon={operator} />} />
      </SignedInAppProviders>,
    );
    expect(document.querySelectorAll("[data-operator-tasks-icon]")).toHaveLength(count);
  });
});
