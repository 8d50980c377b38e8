/*
 * Checks the two app-bar icons through the DOM they render and the action spies they call. Before
 * each test a new global cubit double and new spies are made on a fake clock; renderInApp then
 * mounts a view inside both providers and an AppNavigator. Tests change the user or the tasks
 * through the double, click, advance the clock by hand, and read data attributes, spies or the
 * navigator's stack. One table checks shakeAngle without rendering.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { TaskDTOSchema } from "@proto/qpx/tasks/tasks/tasks_pb";
import { AppKey } from "../../routing/app_keys";
import { AppNavigator } from "../../routing/nav1_routing";
import type { NavigatorController } from "../../routing/navigator_controller";
import { GlobalCubitProvider } from "../global_cubit_context";
import { globalCubitDouble, type GlobalCubitDouble } from "../test_support/global_cubit_double";
import { AppBarOperatorTasksIcon, shakeAngle } from "./appbar_operator_tasks_icon";
import { AppBarIconActionsProvider, type AppBarIconActions } from "./appbar_icons_actions";
import { AppBarUserMenuIcon } from "./appbar_user_menu_icon";

let global: GlobalCubitDouble;
/**
 * Mapped over the interface, so an action added there fails type checking until beforeEach
 * supplies a spy for it.
 */
let actions: { [K in keyof AppBarIconActions]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  vi.useFakeTimers();
  global = globalCubitDouble();
  actions = { signIn: vi.fn(), openUserProfile: vi.fn(), openOperatorTasks: vi.fn() };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderInApp(view: ReactNode) {
  const key = new AppKey<NavigatorController>();
  // Without the actions provider the icons would fall back to the context's no-op defaults, and no
  // spy would record a click.
  render(
    <GlobalCubitProvider cubit={global.cubit}>
      <AppBarIconActionsProvider actions={actions as unknown as AppBarIconActions}>
        <AppNavigator initialPage={view} navigatorKey={key} />
      </AppBarIconActionsProvider>
    </GlobalCubitProvider>,
  );
  return key.current!;
}

const user = (fields: MessageInitShape<typeof UserDataDTOSchema>) =>
  create(UserDataDTOSchema, fields);
const icon = () => document.querySelector<HTMLElement>("[data-user-menu-icon]")!;
const entries = () => [
  { label: "About", onSelected: vi.fn() },
  { label: "Tandem", onSelected: vi.fn() },
];

describe("AppBarUserMenuIcon", () => {
  it.each([
    ["no user record", undefined],
    ["a guest record", user({ accountExist: false })],
  ])(
    "with %s: the grey icon starts the sign-in and opens no menu, even with entries",
    (_n, record) => {
      if (record) global.cubit.setUserData(record);
      const nav = renderInApp(<AppBarUserMenuIcon entries={entries()} />);

      expect(icon().dataset.userMenuIcon).toBe("guest");
      fireEvent.click(icon());

      expect(actions.signIn).toHaveBeenCalledOnce();
      expect(nav.stack).toHaveLength(1);
    },
  );

  it("a signed-in user without entries gets the profile at once", () => {
    global.cubit.setUserData(user({ accountExist: true, email: "ana@example.test" }));
    const nav = renderInApp(<AppBarUserMenuIcon />);

    fireEvent.click(icon());

    expect(icon().dataset.userMenuIcon).toBe("user");
    expect(actions.openUserProfile).toHaveBeenCalledOnce();
    expect(nav.stack).toHaveLength(1);
  });

  it("a signed-in user with entries gets a menu: my account first, then the entries in order", async () => {
    global.cubit.setUserData(user({ accountExist: true, email: "ana@example.test" }));
    const given = entries();
    renderInApp(<AppBarUserMenuIcon entries={given} />);

    fireEvent.click(icon());
    act(() => vi.advanceTimersByTime(200));
    const items = screen.getAllByRole("menuitem");
    // The profile entry is put in front of the given ones, so items[2] below is given[1].
    expect(items.map((i) => i.textContent)).toEqual(["generic.myAccount", "About", "Tandem"]);

    fireEvent.click(items[2]);
    // The chosen callback runs only after the promise that openMenu awaits has settled; the async
    // act lets that continuation run before the expectations.
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    expect(given[1].onSelected).toHaveBeenCalledOnce();
    expect(given[0].onSelected).not.toHaveBeenCalled();
    expect(actions.openUserProfile).not.toHaveBeenCalled();
  });

  it("turns green when the user signs in while it is shown", () => {
    renderInApp(<AppBarUserMenuIcon />);
    expect(icon().dataset.userMenuIcon).toBe("guest");

    // The change comes from outside React, so act has to flush the re-render before the attribute
    // is read.
    act(() => global.cubit.setUserData(user({ accountExist: true, email: "a@b.c" })));

    expect(icon().dataset.userMenuIcon).toBe("user");
  });
});

describe("AppBarOperatorTasksIcon", () => {
  const task = (id: string, finished = false) =>
    create(TaskDTOSchema, { id: { uuidValue: id }, finished });
  const badge = () => document.querySelector("[data-number-badge]");
  const shaking = () => document.querySelector<HTMLElement>("[data-shaking-icon]")!;

  it("shows no badge without open tasks and the count of the open ones otherwise", async () => {
    renderInApp(<AppBarOperatorTasksIcon />);
    expect(badge()).toBeNull();

    // The icon shows activeTasks.length without filtering, so the finished fourth task must
    // already be absent from that list for the badge to read 3.
    await act(() => global.loadTasks([task("1"), task("2"), task("3"), task("4", true)]));

    expect(badge()?.textContent).toBe("3");
  });

  it("shakes once, red while it moves, when the tasks change", async () => {
    renderInApp(<AppBarOperatorTasksIcon />);
    // The effect skips its first run, so mounting alone starts no shake.
    expect(shaking().dataset.shakingIcon).toBe("rest");

    await act(() => global.loadTasks([task("1")]));
    // Nine 16 ms ticks make 144 ms, so t is 0.48 and the angle only about 0.02 rad; the color
    // depends on t being nonzero, not on the tilt.
    act(() => vi.advanceTimersByTime(150));
    expect(shaking().dataset.shakingIcon).toBe("moving");
    expect(shaking().style.color).toBe("rgb(244, 67, 54)");

    // By 650 ms the shake is over: the 38th tick would reach 608 but is capped at 600, which
    // brings t to exactly 0 and stops the interval.
    act(() => vi.advanceTimersByTime(500));
    expect(shaking().dataset.shakingIcon).toBe("rest");
    expect(shaking().style.color).toBe("rgb(0, 0, 0)");
  });

  it("opens the operator-task list", () => {
    renderInApp(<AppBarOperatorTasksIcon />);
    fireEvent.click(document.querySelector("[data-operator-tasks-icon]")!);
    expect(actions.openOperatorTasks).toHaveBeenCalledOnce();
  });

  // The rows are the ends, both peaks and the middle crossing: at 0.5 the angle is 0.3 − (0.3 /
  // 0.6) × 0.6 = 0.
  it.each([
    [0, 0],
    [0.2, 0.3],
    [0.5, 0],
    [0.8, -0.3],
    [1, 0],
  ])("the shake's angle at %s is %s rad", (t, angle) => {
    expect(shakeAngle(t)).toBeCloseTo(angle);
  });
});
