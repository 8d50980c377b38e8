/*
 * Covers the blocking overlays from the state up to the screen: the cubit that counts holders,
 * `waitBlockingUI` that holds overlay 1 around a promise, the rendered overlays with their delayed
 * progress ring, and `guardUIOperation` that adds a retry dialog. The first groups need just a
 * cubit; the later ones render it, so state changes made by hand are wrapped in `act`. Time is
 * faked throughout and moves when a test advances it, which makes the ring's timeline exact.
 * Promises are settled by hand through `deferred`, so a test can look at the overlay while work is
 * still running.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useNavigate } from "../../routing/nav1_routing";
import { advance, flush, open, renderNavigator, watch } from "../popups/test_support/harness";
import { BlockUI, BlockUiCubit, waitBlockingUI, type BlockUiState } from "./block_ui";
import {
  BlockUiOverlays,
  BlockUiProvider,
  glassPaneProgressDelayMs,
  useBlockUi,
} from "./block_ui_views";
import { guardUIOperation } from "./guard_ui_operation";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so that timers cleared by the components are cleared on the fake clock
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const shown = (s: BlockUiState) => [
  s.isUiBlockingWidget1Enabled,
  s.uiBlockingWidget1Message,
  s.isUiBlockingWidget2Enabled,
];

describe("the overlay switches count their holders", () => {
  it.each([
    [
      "overlay 1",
      (c: BlockUiCubit) => BlockUI.blockUi1(c),
      (c: BlockUiCubit) => BlockUI.unblockUi1(c),
      (s: BlockUiState) => s.isUiBlockingWidget1Enabled,
    ],
    [
      "overlay 2",
      (c: BlockUiCubit) => BlockUI.blockUi2(c),
      (c: BlockUiCubit) => BlockUI.unblockUi2(c),
      (s: BlockUiState) => s.isUiBlockingWidget2Enabled,
    ],
  ])("%s stays until the last of two holders lets go", (_name, block, unblock, isShown) => {
    // The holder count goes 1, 2, 1, 0; the overlay may go away only at 0.
    const cubit = new BlockUiCubit();
    block(cubit);
    block(cubit);
    unblock(cubit);
    expect(isShown(cubit.state)).toBe(true);
    unblock(cubit);
    expect(isShown(cubit.state)).toBe(false);
  });

  it.each([
    ["overlay 1", (c: BlockUiCubit) => c.unblockUi1(), (c: BlockUiCubit) => c.blockUi1()],
    ["overlay 2", (c: BlockUiCubit) => c.unblockUi2(), (c: BlockUiCubit) => c.blockUi2()],
  ])("an unblock of %s without a block does not bank a release for later", (_n, unblock, block) => {
    // Had the count dropped to -2, the block would bring it to -1 and the overlay would stay
    // hidden. It stops at 0, so one block gives 1.
    const cubit = new BlockUiCubit();
    unblock(cubit);
    unblock(cubit);
    block(cubit);
    expect(cubit.holds.overlay1 + cubit.holds.overlay2).toBe(1);
    expect(cubit.state.isUiBlockingWidget1Enabled || cubit.state.isUiBlockingWidget2Enabled).toBe(
      true,
    );
  });

  it("emits one state per change and none for a block that changes nothing", () => {
    const cubit = new BlockUiCubit();
    const states: BlockUiState[] = [];
    cubit.subscribe((s) => states.push(s));
    // Holders go 1, 2, 1, 0 over these four calls, and only the first and last change what is
    // shown. The second block has no message and so leaves "Saving" in place.
    cubit.blockUi1("Saving");
    cubit.blockUi1();
    cubit.unblockUi1();
    cubit.unblockUi1();
    expect(states.map(shown)).toEqual([
      [true, "Saving", false],
      [false, undefined, false],
    ]);
  });

  it("a message given with the block replaces an earlier one; the last unblock forgets it", () => {
    const cubit = new BlockUiCubit();
    // A message may be set before any holder exists; it waits in the state until a block shows it
    // or replaces it.
    BlockUI.setBlockingUi1Message(cubit, "earlier");
    BlockUI.blockUi1(cubit, "Sending order");
    expect(cubit.state.uiBlockingWidget1Message).toBe("Sending order");
    BlockUI.unblockUi1(cubit);
    BlockUI.blockUi1(cubit);
    // Blocked again without a message, so neither "earlier" nor "Sending order" may return.
    expect(shown(cubit.state)).toEqual([true, undefined, false]);
  });
});

describe("waitBlockingUI", () => {
  it("holds overlay 1 while the work runs and hands back its value", async () => {
    const cubit = new BlockUiCubit();
    const work = deferred<number>();
    const result = waitBlockingUI(cubit, work.promise);
    // Checked without an await in between: the hold is taken synchronously in the call, leaving no
    // gap in which the screen could be touched.
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(true);
    work.resolve(42);
    await expect(result).resolves.toBe(42);
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(false);
  });

  it("lifts overlay 1 when the work fails and passes the same error on", async () => {
    const cubit = new BlockUiCubit();
    const error = new Error("offline");
    // `toBe` asks for the same error object, so callers can still recognise it by identity.
    await expect(waitBlockingUI(cubit, Promise.reject(error))).rejects.toBe(error);
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(false);
    expect(cubit.holds.overlay1).toBe(0);
  });

  it("nested: the overlay stays until the outer work ends, also when the inner one fails", async () => {
    const cubit = new BlockUiCubit();
    const outer = deferred<string>();
    const inner = deferred<string>();
    const outerResult = waitBlockingUI(cubit, outer.promise);
    const innerResult = waitBlockingUI(cubit, inner.promise);
    // The two calls bring the count to 2. The inner failure releases its own hold and leaves 1, so
    // the outer work stays covered.
    inner.reject(new Error("inner failed"));
    await expect(innerResult).rejects.toThrow("inner failed");
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(true);
    outer.resolve("done");
    await expect(outerResult).resolves.toBe("done");
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(false);
  });
});

describe("the overlays on screen", () => {
  function renderOverlays(cubit = new BlockUiCubit()) {
    const view = render(<BlockUiOverlays cubit={cubit} />);
    return { cubit, view };
  }
  // Looked up anew on each call, since the element comes and goes with the state.
  const glassPane = () => document.querySelector<HTMLElement>('[data-block-ui="glass-pane"]');
  const ring = () => document.querySelector<HTMLElement>("[data-block-ui-progress]");

  it("overlay 1 shows its message, or the loading text without one", () => {
    const { cubit } = renderOverlays();
    expect(document.querySelector("[data-block-ui]")).toBeNull();
    act(() => cubit.blockUi1("Sending order"));
    expect(screen.getByRole("status").textContent).toBe("Sending order");
    // Changing the message does not touch the holder count, so the overlay stays and falls back to
    // the loading text.
    act(() => cubit.setBlockingUi1Message(undefined));
    expect(screen.getByRole("status").textContent).toBe("generic.loading");
    act(() => cubit.unblockUi1());
    expect(document.querySelector("[data-block-ui]")).toBeNull();
  });

  it("with both switched on, the glass pane lies above overlay 1", () => {
    const { cubit } = renderOverlays();
    act(() => {
      cubit.blockUi1();
      cubit.blockUi2();
    });
    // The query returns elements in document order, so this pins the glass pane after the message
    // overlay.
    const layers = [...document.querySelectorAll("[data-block-ui]")].map((e) =>
      e.getAttribute("data-block-ui"),
    );
    expect(layers).toEqual(["message", "glass-pane"]);
  });

  it("the glass pane shows nothing for 3 s, then a ring that fills, rests, and empties mirrored", () => {
    const { cubit } = renderOverlays();
    act(() => cubit.blockUi2());
    // One millisecond short of the delay: the pane already blocks input, but the ring is not there
    // yet.
    advance(glassPaneProgressDelayMs - 1);
    expect(glassPane()).not.toBeNull();
    expect(ring()).toBeNull();
    advance(1);
    expect(ring()).not.toBeNull();

    const value = () => Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
    // Measured from the ring's first appearance, the checks fall at 1500 ms (about half full),
    // 3100 (full), 3600 (mirrored after the rest), 6700 (empty) and 7200 (no longer mirrored). The
    // margins allow for animation frames not landing exactly on the marks.
    advance(1500);
    expect(value()).toBeGreaterThan(40);
    expect(value()).toBeLessThan(60);
    advance(1600);
    expect(value()).toBe(100);
    expect(ring()!.hasAttribute("data-mirrored")).toBe(false);
    advance(500);
    expect(ring()!.hasAttribute("data-mirrored")).toBe(true);
    advance(3100);
    expect(value()).toBe(0);
    advance(500);
    expect(ring()!.hasAttribute("data-mirrored")).toBe(false);
  });

  it("shown for 2 s only, the glass pane never shows its ring, also when shown again later", () => {
    const { cubit } = renderOverlays();
    act(() => cubit.blockUi2());
    advance(2000);
    act(() => cubit.unblockUi2());
    // The pane is shown for 2 s twice, 4 s in total, with a 5 s gap. The ring must not appear, so
    // hiding has to cancel the delay and a new showing has to start it from zero.
    advance(5000);
    act(() => cubit.blockUi2());
    advance(2000);
    expect(ring()).toBeNull();
  });

  it("a touch lifted on the glass pane shows the ring at once; the 3 s timer then changes nothing", () => {
    const { cubit } = renderOverlays();
    act(() => cubit.blockUi2());
    advance(1000);
    fireEvent.pointerUp(glassPane()!);
    expect(ring()).not.toBeNull();
    advance(1000);
    // Taken 1 s after the touch. If the original 3 s timer restarted the ring, the value at the
    // next check would fall back instead of growing.
    const before = screen.getByRole("progressbar").getAttribute("aria-valuenow");
    advance(1000); // the 3 s mark
    expect(Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"))).toBeGreaterThan(
      Number(before),
    );
    expect(document.querySelectorAll("[data-block-ui-progress]")).toHaveLength(1);
  });

  it("takes the focus while shown, so keys do not reach the view under it, and gives it back", () => {
    const cubit = new BlockUiCubit();
    render(
      <>
        <button>under</button>
        <BlockUiOverlays cubit={cubit} />
      </>,
    );
    const under = screen.getByRole("button", { name: "under" });
    // Focus is placed first, so there is an element for the overlay to give it back to.
    under.focus();
    act(() => cubit.blockUi1());
    expect(document.activeElement?.getAttribute("data-block-ui")).toBe("message");
    // fireEvent returns false when a handler called preventDefault, so Tab cannot move the focus
    // out from the overlay.
    expect(fireEvent.keyDown(document.activeElement!, { key: "Tab" })).toBe(false);
    act(() => cubit.unblockUi1());
    expect(document.activeElement).toBe(under);
  });
});

describe("guardUIOperation", () => {
  // A page with one button that runs the guarded operation and reports either "done" or the error
  // it was rejected with. It takes the cubit from the provider and the navigator from the page it
  // is shown in.
  function Screen({
    operation,
    onDone,
  }: {
    operation: () => Promise<OperationResultDTO>;
    onDone: (outcome: unknown) => void;
  }) {
    const blockUi = useBlockUi();
    const nav = useNavigate();
    return (
      <button
        onClick={() =>
          guardUIOperation({ blockUi, nav }, operation).then(
            () => onDone("done"),
            (e: unknown) => onDone(e),
          )
        }
      >
        load
      </button>
    );
  }

  function renderGuardedScreen(operation: () => Promise<OperationResultDTO>) {
    const cubit = new BlockUiCubit();
    const outcomes: unknown[] = [];
    const harness = renderNavigator();
    // Watches the promise of the pushed page: it settles when the page is left, which tells a
    // screen that stayed from one that was popped.
    const page = watch(
      open(() =>
        harness.nav.to(
          <BlockUiProvider cubit={cubit}>
            <Screen operation={operation} onDone={(o) => outcomes.push(o)} />
          </BlockUiProvider>,
        ),
      ),
    );
    advance(200);
    return { cubit, outcomes, page, ...harness };
  }

  it("fails twice and then succeeds: two retry dialogs, overlay 1 during each of the three runs, and the screen stays", async () => {
    const answers = [OperationResultDTO.FAIL, OperationResultDTO.FAIL, OperationResultDTO.OK];
    // One entry per run, so the length counts how often the operation was started and each run can
    // be answered separately.
    const runs: ReturnType<typeof deferred<OperationResultDTO>>[] = [];
    const { cubit, outcomes, page } = renderGuardedScreen(() => {
      runs.push(deferred<OperationResultDTO>());
      return runs[runs.length - 1].promise;
    });
    let dialogs = 0;

    fireEvent.click(screen.getByRole("button", { name: "load" }));
    // The turns are: fail, dialog, retry; fail, dialog, retry; OK and out. At the top of turn i
    // exactly i + 1 runs have started, so a retry starts one new run and not two.
    for (let i = 0; i < answers.length; i++) {
      expect(runs).toHaveLength(i + 1);
      expect(cubit.state.isUiBlockingWidget1Enabled).toBe(true);
      runs[i].resolve(answers[i]);
      await flush();
      // The overlay has to be gone before the dialog is used, or it would cover the retry button.
      expect(cubit.state.isUiBlockingWidget1Enabled).toBe(false);
      if (answers[i] === OperationResultDTO.OK) break;
      advance(150);
      dialogs++;
      fireEvent.click(screen.getByRole("button", { name: "generic.retry" }));
      await flush();
    }
    expect(dialogs).toBe(2);
    expect(outcomes).toEqual(["done"]);
    expect(page.settled).toBe(false);
  });

  it("back on the retry dialog leaves the screen", async () => {
    const { outcomes, page } = renderGuardedScreen(async () => OperationResultDTO.FAIL);
    fireEvent.click(screen.getByRole("button", { name: "load" }));
    await flush();
    advance(150);
    fireEvent.click(screen.getByRole("button", { name: "generic.back" }));
    await flush();
    advance(200);
    // Going back is not an error to the caller: the guard's promise resolves, and the page closes
    // with no value.
    expect(outcomes).toEqual(["done"]);
    expect(page).toEqual({ settled: true, value: undefined });
    expect(screen.queryByRole("button", { name: "load" })).toBeNull();
  });

  it("an error thrown by the operation reaches the caller after overlay 1 was lifted", async () => {
    const error = new Error("broken");
    const { cubit, outcomes } = renderGuardedScreen(() => {
      // Thrown synchronously, before any promise exists. It still has to arrive as a rejection,
      // with the hold released.
      throw error;
    });
    fireEvent.click(screen.getByRole("button", { name: "load" }));
    await flush();
    expect(outcomes).toEqual([error]);
    expect(cubit.state.isUiBlockingWidget1Enabled).toBe(false);
    // An exception gets no retry dialog; that is kept for an operation that answers FAIL.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
