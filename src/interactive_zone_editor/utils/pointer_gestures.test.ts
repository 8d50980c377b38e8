/*
 * Drives PointerGestures with hand-made samples and compares the whole ordered list of sink calls,
 * so a missing, extra or reordered gesture fails just as a wrong one does. Each test has its own
 * recorder, and time passes only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PointerGestures, type GestureSink, type PointerKind } from "./pointer_gestures";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function recorder() {
  const heard: string[] = [];
  const sink: GestureSink<string> = {
    tap: (t, p) => heard.push(`tap ${t} ${p.dx},${p.dy}`),
    longPress: (t) => heard.push(`long ${t}`),
    dragStart: (t) => heard.push(`start ${t}`),
    dragMove: (t, d) => heard.push(`move ${t} ${d.dx},${d.dy}`),
    dragEnd: (t) => heard.push(`end ${t}`),
    pinch: (f, focal, d) => heard.push(`pinch ${f} ${focal.dx},${focal.dy} ${d.dx},${d.dy}`),
  };
  return { heard, gestures: new PointerGestures(sink) };
}

const at = (pointerId: number, dx: number, dy: number, kind: PointerKind = "touch") => ({
  pointerId,
  kind,
  point: { dx, dy },
});

describe("pointer gestures", () => {
  it("a quick release is a tap; holding 500 ms is a long press and no tap", () => {
    const { heard, gestures } = recorder();
    gestures.down(at(1, 10, 10), "a");
    // One millisecond short of LONG_PRESS_MS, so the release still finds the press pending and
    // clears its timer.
    vi.advanceTimersByTime(499);
    gestures.up(at(1, 10, 10));
    gestures.down(at(1, 10, 10), "b");
    vi.advanceTimersByTime(500);
    // The long press has already spoken: its track is no longer pending, so neither this 30 px
    // move nor the release reports anything.
    gestures.move(at(1, 40, 10));
    gestures.up(at(1, 40, 10));
    expect(heard).toEqual(["tap a 10,10", "long b"]);
  });

  // The slop is inclusive: a distance equal to it stays pending, and only a greater one starts the
  // drag.
  it.each([
    ["touch", 8, 9],
    ["mouse", 4, 5],
    ["pen", 4, 5],
  ] as const)("by %s a move of %s px is still a tap, %s px a drag", (kind, still, drags) => {
    const { heard, gestures } = recorder();
    gestures.down(at(1, 0, 0, kind), "a");
    gestures.move(at(1, still, 0, kind));
    gestures.up(at(1, still, 0, kind));
    gestures.down(at(2, 0, 0, kind), "b");
    gestures.move(at(2, drags, 0, kind));
    gestures.move(at(2, drags, 3, kind));
    vi.advanceTimersByTime(1000);
    gestures.up(at(2, drags, 3, kind));
    expect(heard).toEqual(["tap a 0,0", "start b", `move b ${drags},0`, "move b 0,3", "end b"]);
  });

  it("a second pointer ends the first one's drag and pinches; a cancelled press is no tap", () => {
    const { heard, gestures } = recorder();
    gestures.down(at(1, 0, 0), "a");
    gestures.move(at(1, 20, 0));
    gestures.down(at(2, 120, 0), "b");
    // The span grows from 100 to 200, hence factor 2; the midpoint goes from 70 to 120, hence
    // focal 70 and delta 50.
    gestures.move(at(2, 220, 0));
    gestures.up(at(1, 20, 0));
    gestures.up(at(2, 220, 0));
    gestures.down(at(3, 0, 0), "c");
    gestures.cancel(at(3, 0, 0));
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(["start a", "move a 20,0", "end a", "pinch 2 70,0 50,0"]);
    expect(gestures.active).toBe(false);
  });
});
