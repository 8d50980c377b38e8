/*
 * Drives the delivery timing dialog through DOM events on a fake clock and checks the value its
 * promise resolves with. `openModal` mounts the app frame, opens the dialog with a fixed clock and
 * a scripted picker, and hands back a `result` that fills in once the dialog closes. The tests
 * then act through `choose`, `pressSchedule`, `type` and `save`, each of which lets the fake time
 * run on before the next check, and unpack the saved request with `slot` or `delay`.
 */
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeliveryTimingRequestDTO } from "@proto/qpx/reorder/order/order_pb";
import { timeOfDay, type TimeOfDay } from "@domain/utils/time_of_day_range";
import type { DateAndTime } from "@global/utils/datetime/date_time_dialogs";
import { field, mountApp, press, settle, topDialog, type } from "../../test_support/view_harness";
import { DeliveryTimingRequests } from "./delivery_timing";
import { showDeliveryTimingModal } from "./delivery_timing_modal";

/**
 * The month index 2 is March. At 09:15 the noon that the picker starts from still lies ahead on
 * the same day.
 */
const NOW = new Date(2026, 2, 20, 9, 15); // local time (TZ=Europe/Ljubljana)
/**
 * Texts show up as their translation keys under this harness, so the checks look for keys rather
 * than words.
 */
const KEY = "manageOrderProductsScreen.advancedModal.deliveryTime";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the tree clears on its way out
  // still belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
});

/** Opens the dialog; the date-time picker answers the queued picks in turn. */
async function openModal(
  timing?: DeliveryTimingRequestDTO,
  picks: (DateAndTime | undefined)[] = [],
) {
  const { nav } = mountApp();
  // The unused parameters give `mock.calls` a typed tuple, which lets the tests read the initial
  // time as `calls[n][4]`. `shift` consumes the queue, and an empty queue answers undefined, as a
  // dismissed picker does.
  const pickDateTime = vi.fn(async (_n: unknown, _f: Date, _i: Date, _l: Date, _t: TimeOfDay) =>
    picks.shift(),
  );
  // `settled` is kept apart from `value` because a cancelled dialog resolves with undefined, which
  // `value` alone could not tell from a dialog that is still open.
  const result: { settled: boolean; value?: DeliveryTimingRequestDTO } = { settled: false };
  act(() => {
    // The promise is not awaited here: it resolves when the dialog closes, so waiting for it would
    // block the test before it could press anything.
    void showDeliveryTimingModal(nav, timing, { clock: () => NOW, pickDateTime }).then((v) => {
      result.settled = true;
      result.value = v;
    });
  });
  await settle();
  return { result, pickDateTime };
}

/**
 * Looked up afresh on each call. The `!` only quiets the type checker; with no dialog on screen
 * the result is null.
 */
const modal = () => document.querySelector<HTMLElement>("[data-delivery-timing-modal]")!;
const choose = async (option: string) => {
  fireEvent.click(
    within(modal().querySelector<HTMLElement>(`[data-delivery-option="${option}"]`)!).getByRole(
      "radio",
    ),
  );
  await settle();
};
const scheduleButton = (name: "start" | "end") =>
  within(modal().querySelector<HTMLElement>(`[data-schedule-button="${name}"]`)!).getByRole(
    "button",
  );
const pressSchedule = async (name: "start" | "end") => {
  fireEvent.click(scheduleButton(name));
  await settle();
};
const save = () => press("generic.save", modal());
/**
 * Takes the month counted from 1, so `pick(2026, 3, 21, 18, 0)` is 21 March at 18:00, split into a
 * midnight date and a time of day.
 */
const pick = (y: number, m: number, d: number, h: number, min: number): DateAndTime => ({
  date: new Date(y, m - 1, d),
  time: timeOfDay(h, min),
});
/**
 * Throws on any other kind of schedule, which both fails the test clearly and narrows the type for
 * the lines after it. The start comes back as a UTC string, the duration in minutes.
 */
const slot = (request: DeliveryTimingRequestDTO | undefined) => {
  const s = request?.scheduledDeliveryOption?.schedule;
  if (s?.case !== "scheduledTimeSlot") throw new Error("no slot");
  return [timestampDate(s.value.startingTime!).toISOString(), s.value.slotDuration];
};
const delay = (request: DeliveryTimingRequestDTO | undefined) => {
  const s = request?.scheduledDeliveryOption?.schedule;
  if (s?.case !== "delayInterval") throw new Error("no delay");
  return s.value.delayDuration;
};

describe("the delay in hours and minutes", () => {
  // Minutes above 59 are taken as they are, so 0 h and 90 min give 90, while 3 h and 15 min give 3
  // × 60 + 15 = 195.
  it.each([
    ["0", "0", 0],
    ["0", "90", 90],
    ["3", "15", 195],
  ])("%s h and %s min save as a delay of %i", async (hours, minutes, total) => {
    const { result } = await openModal();
    await choose("inXhoursAndYMinutes");
    expect([field("hours").value, field("minutes").value]).toEqual(["1", "0"]);
    // The fields come on screen with the choice, so this also covers the focus that has to wait
    // for the hours field to be rendered.
    expect(document.activeElement).toBe(field("hours"));
    await type("hours", hours);
    fireEvent.keyDown(field("hours"), { key: "Enter" });
    expect(document.activeElement).toBe(field("minutes"));
    await type("minutes", minutes);
    await save();
    expect(result.settled).toBe(true);
    expect(delay(result.value)).toBe(total);
  });

  // 99999999 hours make 5,999,999,940 minutes, more than a 32-bit integer can hold.
  it.each([
    ["an empty field", "", "30"],
    ["a total beyond the wire's minutes", "99999999", "0"],
  ])("%s shows the check-your-dates dialog and keeps the dialog open", async (_n, h, m) => {
    const { result } = await openModal();
    await choose("inXhoursAndYMinutes");
    await type("hours", h);
    await type("minutes", m);
    await save();
    expect(topDialog().textContent).toContain(`${KEY}.checkYourDates`);
    // Without a root, `press` works on the top dialog, so this closes the message and leaves the
    // timing dialog below it.
    await press("generic.ok");
    expect(result.settled).toBe(false);
    expect(modal()).not.toBeNull();
  });

  it("lets only digits into the fields and refills an emptied field on choosing the option again", async () => {
    await openModal();
    await choose("inXhoursAndYMinutes");
    await type("hours", "2h");
    expect(field("hours").value).toBe("2");
    await type("minutes", "");
    // Choosing another option takes the fields off screen but keeps their text: the hours return
    // as "2", and just the emptied minutes fall back to "0".
    await choose("asap");
    await choose("inXhoursAndYMinutes");
    expect([field("hours").value, field("minutes").value]).toEqual(["2", "0"]);
  });

  it("opens on a stored delay with its hours and minutes", async () => {
    await openModal(DeliveryTimingRequests.delay(90));
    expect(
      within(modal())
        .getAllByRole("radio")
        .map((r) => (r as HTMLInputElement).checked),
    ).toEqual([false, false, true]);
    expect([field("hours").value, field("minutes").value]).toEqual(["1", "30"]);
  });
});

describe("the scheduled slot", () => {
  it("asks from noon today to noon a year later, starting at 12:00, and sends the slot in UTC", async () => {
    const { result, pickDateTime } = await openModal(undefined, [
      pick(2026, 3, 21, 18, 0),
      pick(2026, 3, 21, 19, 45),
    ]);
    await choose("scheduled");
    // The end button does nothing until a start is set, so the picker must not have been asked
    // yet.
    await pressSchedule("end");
    expect(pickDateTime).not.toHaveBeenCalled();
    await pressSchedule("start");
    const [, first, initial, last, time] = pickDateTime.mock.calls[0];
    expect([first, initial, last]).toEqual([
      new Date(2026, 2, 20, 12, 0),
      new Date(2026, 2, 20, 12, 0),
      new Date(2027, 2, 20, 12, 0),
    ]);
    expect(time).toEqual(timeOfDay(12, 0));
    expect(scheduleButton("start").textContent).toBe("21/03/2026, 18:00");
    await pressSchedule("end");
    // With no end chosen yet the picker again proposes noon, not the 18:00 of the start.
    expect(pickDateTime.mock.calls[1][4]).toEqual(timeOfDay(12, 0));
    await save();
    // On 21 March Ljubljana is still on winter time, UTC+1, so 18:00 becomes 17:00Z, and 18:00 to
    // 19:45 is 105 minutes.
    expect(slot(result.value)).toEqual(["2026-03-21T17:00:00.000Z", 105]);
  });

  it.each([
    [
      "an end before the start moves the start back",
      [pick(2026, 3, 22, 18, 0), pick(2026, 3, 22, 17, 0)],
      ["start", "end"],
      ["22/03/2026, 17:00", "22/03/2026, 17:00"],
    ],
    [
      "a start after the end moves the end forward",
      [pick(2026, 3, 22, 18, 0), pick(2026, 3, 22, 19, 0), pick(2026, 3, 22, 20, 0)],
      ["start", "end", "start"],
      ["22/03/2026, 20:00", "22/03/2026, 20:00"],
    ],
  ] as const)("%s, and equal ends save as 0 minutes", async (_n, picks, order, shown) => {
    // The copy is needed because the picker double empties its queue with `shift`, while the
    // table's arrays are readonly.
    const { result } = await openModal(undefined, [...picks]);
    await choose("scheduled");
    for (const end of order) await pressSchedule(end);
    expect([scheduleButton("start").textContent, scheduleButton("end").textContent]).toEqual(shown);
    await save();
    expect(slot(result.value)[1]).toBe(0);
  });

  it("without a start shows the check-your-dates dialog", async () => {
    const { result } = await openModal();
    await choose("scheduled");
    await save();
    expect(topDialog().textContent).toContain(`${KEY}.checkYourDates`);
    await press("generic.ok");
    expect(result.settled).toBe(false);
  });

  it("without an end asks first: no keeps the dialog open, yes saves 60 minutes", async () => {
    const { result } = await openModal(undefined, [pick(2026, 3, 28, 12, 30)]);
    await choose("scheduled");
    await pressSchedule("start");
    await save();
    expect(topDialog().textContent).toContain(`${KEY}.endDateNotSelectedShouldAddDefaultValue`);
    await press("generic.no");
    expect(result.settled).toBe(false);
    // The chosen start survives the "no", so saving again asks the same question instead of
    // complaining about the dates.
    await save();
    await press("generic.yes");
    // 28 March is the day before the clocks change, so the offset is still one hour: 12:30 is
    // 11:30Z.
    expect(slot(result.value)).toEqual(["2026-03-28T11:30:00.000Z", 60]);
  });

  it("opens a stored slot on the DST day with its local ends and keeps the start's time for the picker", async () => {
    // The clocks jump from 02:00 to 03:00 on this day, so 01:30 and 03:30 lie just 60 real minutes
    // apart although the wall clock shows two hours.
    const stored = DeliveryTimingRequests.slot(
      new Date(2026, 2, 29, 1, 30),
      new Date(2026, 2, 29, 3, 30),
    );
    const { pickDateTime } = await openModal(stored, [undefined]);
    expect([scheduleButton("start").textContent, scheduleButton("end").textContent]).toEqual([
      "29/03/2026, 01:30",
      "29/03/2026, 03:30",
    ]);
    // The picker answers undefined here, which must leave the shown start untouched.
    await pressSchedule("start");
    expect(pickDateTime.mock.calls[0][4]).toEqual(timeOfDay(1, 30));
    expect(scheduleButton("start").textContent).toBe("29/03/2026, 01:30");
  });
});

describe("closing", () => {
  it("saves as soon as possible as a delay of 0, and cancel closes with nothing", async () => {
    // Starting from a stored delay of 45 shows that the 0 comes from the new choice and not from
    // an untouched default.
    const first = await openModal(DeliveryTimingRequests.delay(45));
    await choose("asap");
    await save();
    expect(delay(first.result.value)).toBe(0);
    cleanup();
    const second = await openModal();
    await press("generic.cancel", modal());
    expect(second.result).toEqual({ settled: true, value: undefined });
  });
});
