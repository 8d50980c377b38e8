/*
 * Mounts the spy around a button and checks when it calls its two callbacks: one when 10 s pass
 * without activity, the other at the first activity after that or after mounting. Both receive a
 * time in milliseconds, which the cases compare exactly because the system clock is faked and
 * moves only through `advance`. Events are fired on the button inside, so the spy has to notice
 * what happens to its children.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInteractionSpy } from "./user_interaction_spy";

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the clock to the instant `START` holds, so expected times can be written as `START` plus
  // an offset.
  vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const START = new Date("2026-03-01T10:00:00Z").getTime();

/**
 * Renders a spy with a 10 s timeout and returns both callback mocks, the view and the button
 * inside it.
 */
function mount(onTap = () => {}) {
  const paused = vi.fn<(ms: number) => void>();
  const resumed = vi.fn<(ms: number) => void>();
  const view = render(
    <UserInteractionSpy
      timeout={10_000}
      onUserInteractionPaused={paused}
      onUserInteractionResumed={resumed}
    >
      <button onClick={onTap}>below</button>
    </UserInteractionSpy>,
  );
  return { paused, resumed, view, target: screen.getByText("below") };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("UserInteractionSpy", () => {
  it("reports a pause once 10 s after creation, although nothing happened yet", () => {
    const { paused, resumed } = mount();
    // One millisecond short of the timeout; the next step lands exactly on it.
    advance(9_999);
    expect(paused).not.toHaveBeenCalled();
    advance(1);
    expect(paused).toHaveBeenCalledExactlyOnceWith(START + 10_000);
    // Another idle minute brings no second report, so a pause is told once rather than every 10 s.
    advance(60_000);
    expect(paused).toHaveBeenCalledOnce();
    expect(resumed).not.toHaveBeenCalled();
  });

  it("stays active while the pointer keeps moving, and pauses once 10 s after it stops", () => {
    const { paused, resumed, target } = mount();
    // Moves come at 0, 1, … 29 s and the loop ends at 30 s, each gap far below the timeout.
    for (let i = 0; i < 30; i++) {
      fireEvent.pointerMove(target);
      advance(1_000);
    }
    expect(paused).not.toHaveBeenCalled();
    // The first move is reported though no pause came before it; the other 29 are not.
    expect(resumed).toHaveBeenCalledExactlyOnceWith(START);
    // The last move was at 29 s.
    advance(8_999);
    // The clock stands at 30 + 8.999 = 38.999 s, just short of 29 + 10.
    expect(paused).not.toHaveBeenCalled();
    advance(1);
    expect(paused).toHaveBeenCalledExactlyOnceWith(START + 39_000);
  });

  it("reports the first touch after a pause once", () => {
    const { paused, resumed, target } = mount();
    advance(10_000);
    expect(paused).toHaveBeenCalledOnce();
    fireEvent.pointerDown(target);
    fireEvent.pointerUp(target);
    fireEvent.wheel(target);
    // Of three events only the first is reported; the clock has not moved since the pause, so its
    // time is the same.
    expect(resumed).toHaveBeenCalledExactlyOnceWith(START + 10_000);
  });

  it.each([
    ["down", (t: Element) => fireEvent.pointerDown(t)],
    ["up", (t: Element) => fireEvent.pointerUp(t)],
    ["hover", (t: Element) => fireEvent.pointerOver(t)],
    ["cancel", (t: Element) => fireEvent.pointerCancel(t)],
    ["wheel", (t: Element) => fireEvent.wheel(t)],
    ["scroll", (t: Element) => fireEvent.scroll(t)],
  ])("counts a pointer %s as activity", (_name, fire) => {
    const { resumed, target } = mount();
    fire(target);
    // A new spy reports its first activity, so one call shows that this kind of event counts.
    expect(resumed).toHaveBeenCalledOnce();
  });

  it("lets a tap through to the button below", () => {
    const tapped = vi.fn();
    const { target } = mount(tapped);
    fireEvent.click(target);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it("stops its timer when it leaves the tree", () => {
    const { paused, view } = mount();
    view.unmount();
    // Twice the timeout, so a timer left running would have fired by now.
    advance(20_000);
    expect(paused).not.toHaveBeenCalled();
  });
});
