// A write's outcome: the backend's own answer as it came, or, for a write without one, what
// reading again shows once the backend answers the read; the reads paused and given up with the
// screen.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "./app_exception";
import { Result } from "./result";
import { writeWithReadBack, type ReadBack } from "./unknown_outcome";

/**
 * The code goes into the message and also becomes the status code, by which the tests tell the
 * write's error from a read's.
 */
const failed = (code: number) => Result.withError<string>(new AppException(`code ${code}`, code));

// The fake clock also drives `Date.now()`, so pauses of seconds pass at once and read times come
// out exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A read-back that answers the given reads in turn (the last one again after them). */
function reading(...answers: (number | "done" | "notDone")[]) {
  const reads: number[] = [];
  const readBack: ReadBack<string> = {
    read: async () => {
      reads.push(Date.now());
      // The read was recorded just before, so the first one has length 1 and takes index 0. With
      // answers 14, 4, "done" the third read takes index 2, and a fourth would stay there.
      const answer = answers[Math.min(reads.length, answers.length) - 1];
      return typeof answer === "number"
        ? new Left(new AppException(`read ${answer}`, answer))
        : new Right(answer);
    },
    isDone: (read) => read === "done",
  };
  return { readBack, reads };
}

describe("writeWithReadBack", () => {
  // An error alone does not start a read-back: status 9 is the backend's own refusal, and an
  // exception without a status code is no lost answer either.
  it.each([
    ["an answer", Result.withData("OK")],
    ["a refusal of the backend", failed(9)],
    ["a failure that is not a gRPC status", Result.withError<string>(new AppException("local"))],
  ])("takes %s as the outcome: nothing read, nothing unknown", async (_, result) => {
    const { readBack, reads } = reading("done");
    const onUnknown = vi.fn();
    const outcome = await writeWithReadBack({ write: async () => result, readBack, onUnknown });
    expect(outcome).toEqual({ kind: "answered", result });
    expect(reads).toHaveLength(0);
    expect(onUnknown).not.toHaveBeenCalled();
  });

  // 4, 1 and 14 are the gRPC codes for a passed deadline, a cancelled call and an unavailable
  // backend; each leaves open whether the write was made.
  it.each([
    ["a deadline that passed, then a read that shows it done", 4, ["done"], "done"],
    ["a dropped connection, then a read that shows it not done", 1, ["notDone"], "notDone"],
    ["no backend, reads without answer, then one", 14, [14, 4, "done"], "done"],
  ] as const)("finds out after %s", async (_, code, answers, kind) => {
    const { readBack, reads } = reading(...answers);
    const told: AppException[] = [];
    const started = Date.now();
    // Not awaited yet: the loop may be waiting in a pause that ends only when the fake timers run
    // below.
    const outcome = writeWithReadBack({
      write: async () => failed(code),
      readBack,
      onUnknown: (error) => told.push(error),
      pauseMs: 2_000,
    });
    await vi.runAllTimersAsync();
    // A partial match, because a "notDone" outcome also carries the write's error.
    expect(await outcome).toMatchObject({ kind, read: kind });
    // One entry, holding the write's own code: failures of the reads are not reported through
    // `onUnknown`.
    expect(told.map((e) => e.debugStatusCode)).toEqual([code]);
    // Each read that got no answer is followed by a pause.
    expect(reads.map((at) => at - started)).toEqual(answers.map((_a, i) => i * 2_000));
  });

  // Status 7 is an answer, so the loop ends at the first read, and the outcome carries the read's
  // error 7 instead of the write's 4.
  it("fails with the read's refusal when the backend refuses to read", async () => {
    const { readBack } = reading(7);
    const outcome = await writeWithReadBack({ write: async () => failed(4), readBack });
    expect(outcome).toMatchObject({ kind: "notDone", error: { debugStatusCode: 7 } });
    expect(outcome).not.toHaveProperty("read");
  });

  it("stops reading when its screen goes away during a pause", async () => {
    const { readBack, reads } = reading(14);
    const closed = new AbortController();
    const outcome = writeWithReadBack({
      write: async () => failed(4),
      readBack,
      signal: closed.signal,
    });
    // With the default pause of 2000 ms, reads happen at 0, 2000 and 4000, so the abort at 5000
    // lands inside the third pause.
    await vi.advanceTimersByTimeAsync(5_000);
    closed.abort();
    // The abort ends the pause by itself; no timer has to run for the outcome to settle.
    expect(await outcome).toEqual({ kind: "abandoned" });
    const count = reads.length;
    // Would fire a pause timer left behind, whose read at 6000 ms would raise the count.
    await vi.runAllTimersAsync();
    expect(reads).toHaveLength(count);
  });
});
