/*
 * Tests the immutability and copy rules of the app-wide state. Nearly all states come from
 * `copyWith` on the shared, frozen `GlobalState.initial`, so no case can change what another sees.
 * The first cases depend on `withVenue` having two fields set: clearing or setting one must leave
 * the other as it was.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import { AppBarNotificationsMode, GlobalState } from "./global_state";

const venue = create(VenueDTOSchema, { name: "Bistro" });
const withVenue = GlobalState.initial.copyWith({ selectedVenue: venue, deepLink: "kovra://x" });

describe("GlobalState.copyWith", () => {
  it("clears a field given as undefined and keeps the fields not given", () => {
    const cleared = withVenue.copyWith({ selectedVenue: undefined });
    expect(cleared.selectedVenue).toBeUndefined();
    expect(cleared.deepLink).toBe("kovra://x");
  });

  it("keeps the other fields when one is set", () => {
    const next = withVenue.copyWith({ isUiBlockingWidget2Enabled: true });
    expect(next.selectedVenue).toBe(venue);
    expect(next.isUiBlockingWidget2Enabled).toBe(true);
  });

  it("always rings again", () => {
    // Calls the constructor because it keeps the mode it is given, while `copyWith` resets it. The
    // cast value 1 differs from `ringing` (0), so a copy that merely carried the mode over would
    // fail.
    const silent = new GlobalState({
      ...GlobalState.initial,
      appBarNotificationsMode: 1 as AppBarNotificationsMode,
    });
    expect(silent.copyWith({}).appBarNotificationsMode).toBe(AppBarNotificationsMode.ringing);
  });

  it("holds its own copies of the task sets and compares by value", () => {
    const tasks = new Set([create(TaskDTOSchema, { finished: false })]);
    const state = GlobalState.initial.copyWith({ operatorTasks: tasks });
    // Emptying the caller's set must not reach the state, whose constructor made its own set.
    tasks.clear();
    expect(state.operatorTasks.size).toBe(1);
    expect(
      state.equals(GlobalState.initial.copyWith({ operatorTasks: new Set(state.operatorTasks) })),
    ).toBe(true);
    expect(state.equals(GlobalState.initial)).toBe(false);
    expect(Object.isFrozen(state)).toBe(true);
  });
});
