/*
 * Checks the colour blending and both forms of the flashing background on a fake clock, reading
 * the colour actually set on the element. The helpers move time on and then return the colour, so
 * a flash reads as a list of colours at the ends of its 400 ms steps. The declarative form is
 * driven by rebuilding its owner, the imperative one through its controller. Timer and listener
 * counts show that nothing is left running or attached.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AnimatedFlashingBackgroundController,
  AnimatedFlashingBackgroundDeclarative,
  AnimatedFlashingBackgroundImperative,
  FLASH_ORANGE,
  lerpArgb,
} from "./animated_flashing_background";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const WHITE = "rgb(255, 255, 255)";
const ORANGE = "rgb(255, 152, 0)";

/**
 * Reads the inline style, because the animation paints straight onto the element without a React
 * render. The first match is taken, so a test should have one background mounted at a time.
 */
const surface = () =>
  document.querySelector<HTMLElement>("[data-flashing-background]")!.style.backgroundColor;

function after(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  return surface();
}

/** The colour at the end of each 400 ms step, from now. */
const steps = (n: number) => Array.from({ length: n }, () => after(400));

describe("lerpArgb", () => {
  // At one half, green goes from 255 to 152 and lands on 203.5, rounded to 204 (cc); blue goes
  // from 255 to 0 and lands on 127.5, rounded to 128 (80). Alpha and red are equal at both ends
  // and stay.
  it.each([
    [0, 0xffffffff],
    [1, FLASH_ORANGE],
    [0.5, 0xffffcc80],
  ])("at %s gives %s", (t, color) => {
    expect(lerpArgb(0xffffffff, FLASH_ORANGE, t)).toBe(color);
  });
});

describe("AnimatedFlashingBackgroundDeclarative", () => {
  it("with the flag set at first show, calls back once and pulses twice in 1.6 s", () => {
    const started = vi.fn();
    render(
      <AnimatedFlashingBackgroundDeclarative
        flashColor={FLASH_ORANGE}
        flash
        onFlashStarted={started}
      >
        line
      </AnimatedFlashingBackgroundDeclarative>,
    );
    // The callback has already run although no time has passed: it is called from the effect of
    // the first render.
    expect(started).toHaveBeenCalledTimes(1);
    expect(surface()).toBe(WHITE);
    expect(after(200)).not.toBe(WHITE);
    expect(after(200)).toBe(ORANGE);
    // These are the colours at 800, 1200 and 1600 ms; the one at 400 ms was read just above.
    expect(steps(3)).toEqual([WHITE, ORANGE, WHITE]);
    // Done: nothing runs any more.
    expect(vi.getTimerCount()).toBe(0);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("a flag left set flashes again on every rebuild; clearing it in the callback stops that", () => {
    let rebuild!: () => void;
    const started = vi.fn();
    function Owner({ clearInCallback }: { clearInCallback: boolean }) {
      const [flag, setFlag] = useState(true);
      const [, setTick] = useState(0);
      // The counter changes with each call, so the owner really renders again and passes new
      // props, which is what starts a flash.
      rebuild = () => setTick((t) => t + 1);
      return (
        <AnimatedFlashingBackgroundDeclarative
          flashColor={FLASH_ORANGE}
          flash={flag}
          onFlashStarted={() => {
            started();
            if (clearInCallback) setFlag(false);
          }}
        >
          line
        </AnimatedFlashingBackgroundDeclarative>
      );
    }

    const { unmount } = render(<Owner clearInCallback={false} />);
    // Lets the first flash finish, so that the two rebuilds start from white.
    after(1600);
    act(() => rebuild());
    act(() => rebuild());
    // One call for the first showing and one for each of the two rebuilds.
    expect(started).toHaveBeenCalledTimes(3);
    expect(after(400)).toBe(ORANGE);
    unmount();

    started.mockClear();
    // The callback clears the flag during the first flash, so neither the render this causes nor
    // the rebuild below starts another.
    render(<Owner clearInCallback />);
    act(() => rebuild());
    expect(started).toHaveBeenCalledTimes(1);
  });

  it("a rebuild with the flag set during a flash goes on from the colour reached", () => {
    let rebuild!: () => void;
    function Owner() {
      const [, setTick] = useState(0);
      rebuild = () => setTick((t) => t + 1);
      return (
        <AnimatedFlashingBackgroundDeclarative flashColor={FLASH_ORANGE} flash>
          line
        </AnimatedFlashingBackgroundDeclarative>
      );
    }
    render(<Owner />);
    // 400 ms up and 200 of the 400 ms down leave the colour half way between white and orange.
    after(600); // on the way back down, half way
    const reached = surface();
    act(() => rebuild());
    expect(surface()).toBe(reached);
    // Half the way up is left: 200 ms.
    expect(after(200)).toBe(ORANGE);
  });
});

describe("AnimatedFlashingBackgroundImperative", () => {
  function renderImperative(controller = new AnimatedFlashingBackgroundController()) {
    const view = render(
      <AnimatedFlashingBackgroundImperative controller={controller} flashColor={FLASH_ORANGE}>
        total
      </AnimatedFlashingBackgroundImperative>,
    );
    return { controller, ...view };
  }

  it("startFlash pulses twice, and the controller's value is false again at once", () => {
    const { controller } = renderImperative();
    act(() => controller.startFlash());
    // The component's listener sets the value back while startFlash is still running, before any
    // time passes.
    expect(controller.value).toBe(false);
    expect(steps(4)).toEqual([ORANGE, WHITE, ORANGE, WHITE]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("two startFlash calls in a row both flash", () => {
    const { controller } = renderImperative();
    act(() => controller.startFlash());
    expect(steps(4)).toEqual([ORANGE, WHITE, ORANGE, WHITE]);
    // This second start is noticed because the value went back to false during the first;
    // otherwise setting true would change nothing.
    act(() => controller.startFlash());
    expect(steps(4)).toEqual([ORANGE, WHITE, ORANGE, WHITE]);
  });

  it("startFlash during a flash restarts it from white", () => {
    const { controller } = renderImperative();
    act(() => controller.startFlash());
    after(300);
    // The flash is 300 ms into its first rise. Setting the value back to false inside the listener
    // resets the animation, so the new flash has the full 400 ms to go.
    act(() => controller.startFlash());
    expect(surface()).toBe(WHITE);
    expect(after(400)).toBe(ORANGE);
  });

  it("stopFlash during a flash stops it on white", () => {
    const { controller } = renderImperative();
    act(() => controller.startFlash());
    expect(after(300)).not.toBe(WHITE);
    // The value is already false during a flash, so stopFlash has to notify the listeners itself
    // for the reset to happen.
    act(() => controller.stopFlash());
    expect(surface()).toBe(WHITE);
    expect(after(800)).toBe(WHITE);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("follows a new controller and lets go of the old one", () => {
    const first = new AnimatedFlashingBackgroundController();
    const second = new AnimatedFlashingBackgroundController();
    const { rerender, unmount } = renderImperative(first);
    rerender(
      <AnimatedFlashingBackgroundImperative controller={second} flashColor={FLASH_ORANGE}>
        total
      </AnimatedFlashingBackgroundImperative>,
    );
    // After the swap nothing listens to the first controller, so its start leaves the background
    // white.
    act(() => first.startFlash());
    expect(after(400)).toBe(WHITE);
    act(() => second.startFlash());
    expect(after(400)).toBe(ORANGE);
    unmount();
    // Unmounting must detach the second controller; the first was already let go when the
    // controllers were swapped.
    expect(second.hasListeners).toBe(false);
    expect(first.hasListeners).toBe(false);
  });
});
