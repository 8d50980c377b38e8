/*
 * Exercises the date pickers, range selectors and date and time dialogs as a user would, by
 * clicking in the rendered page and comparing what is reported, returned or shown. The inline
 * picker is rendered directly and its reports are collected as short texts. The modal pickers open
 * through a test navigator and their answers are promises. Timeouts and intervals run on fake
 * timers, so a dialog test has to move time on before it looks for the dialog's buttons.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeOfDayRange, timeOfDay } from "@domain/utils/time_of_day_range";
import { advance, flush, open, renderNavigator, watch } from "../popups/test_support/harness";
import type { DateRange } from "./date_range_calendar";
import { DateRangePicker } from "./date_range_picker";
import { openDateRangePicker } from "./date_range_picker_modal";
import { showDateMaybeTimePicker, showDateTimePicker, showTimePicker } from "./date_time_dialogs";
import {
  DateRangeSelector,
  DeletableDateRangeSelector,
  TimeRangeSelector,
} from "./range_selectors";

beforeEach(() => {
  // Just these four timer functions are faked; `Date` stays real, which is why the range picker
  // tests pass their own clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared during unmount still belong to the fake clock
  // that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The afternoon hour matters: midnight of 6 May lies before this moment, yet 6 May must stay
 * selectable when it is the minimum date.
 */
const NOW = new Date(2026, 4, 6, 15, 30); // Wednesday 6 May 2026, afternoon
const clock = () => NOW;
/**
 * The key has the form 2026-05-10, as the calendar writes it into `data-day`. A day outside the 42
 * shown gives null, and the test then fails at its first use.
 */
const cell = (key: string) => document.querySelector<HTMLButtonElement>(`[data-day="${key}"]`)!;
/**
 * The hour is part of the text so that a reported day that is not a local midnight shows up as a
 * difference.
 */
const dayText = (r: DateRange) =>
  [r.start, r.end].map((d) => `${d.getDate()}.${d.getMonth() + 1}. ${d.getHours()}h`).join(" – ");

describe("DateRangePicker", () => {
  // Renders the picker with `NOW` as both today and minimum date. `reports` grows by one text per
  // `onChanged` call, so its length also tells how often the owner was called.
  function renderPicker(props: { start?: Date; end?: Date } = {}) {
    const reports: string[] = [];
    const view = render(
      <DateRangePicker
        {...props}
        minimumDate={NOW}
        clock={clock}
        locale="en-GB"
        onChanged={(r) => reports.push(dayText(r))}
      />,
    );
    return { reports, view };
  }

  it("reports a one-day range, then the stretched range, then a new one-day range", () => {
    // Without a start the calendar opens on the clock's month, May 2026, so the tapped cells are
    // on the page at once.
    const { reports } = renderPicker();
    fireEvent.click(cell("2026-05-10"));
    fireEvent.click(cell("2026-05-08"));
    fireEvent.click(cell("2026-05-12"));
    expect(reports).toEqual(["10.5. 0h – 10.5. 0h", "8.5. 0h – 10.5. 0h", "12.5. 0h – 12.5. 0h"]);
  });

  it("tapping the single chosen day again reports nothing", () => {
    const { reports } = renderPicker();
    fireEvent.click(cell("2026-05-10"));
    fireEvent.click(cell("2026-05-10"));
    // The second tap gets the same selection object back from `tapDay`, and the picker then
    // returns before it calls `onChanged`.
    expect(reports).toHaveLength(1);
  });

  it("strikes through the days before today and ignores taps on them; today can be chosen", () => {
    const { reports } = renderPicker();
    const yesterday = cell("2026-05-05");
    expect(yesterday.disabled).toBe(true);
    // The first span in a cell is the day number as long as the day is neither on the band nor a
    // chosen end; those add their own spans before it.
    expect(yesterday.querySelector("span")!.style.textDecoration).toBe("line-through");
    fireEvent.click(yesterday);
    expect(reports).toEqual([]);
    fireEvent.click(cell("2026-05-06"));
    expect(reports).toEqual(["6.5. 0h – 6.5. 0h"]);
  });

  it("marks today with a dot, white once it lies strictly inside the range", () => {
    // The given start, 4 May, lies before the minimum date. The picker takes it as it is, since
    // the minimum limits taps and not the initial range.
    renderPicker({ start: new Date(2026, 4, 4), end: new Date(2026, 4, 8) });
    // A function rather than a value, so that the dot is looked up again after the tap has
    // rendered the cell anew.
    const dot = () => cell("2026-05-06").querySelector<HTMLElement>("[data-today-dot]")!;
    expect(dot().style.backgroundColor).toBe("rgb(255, 255, 255)");
    // The range 4 to 8 May is already stretched, so this tap starts over with 20 May alone. 6 May
    // is then outside and its dot takes the primary colour.
    fireEvent.click(cell("2026-05-20"));
    expect(dot().style.backgroundColor).not.toBe("rgb(255, 255, 255)");
  });

  it("shows the owner's dates in the header and '--/--' for a missing one", () => {
    renderPicker({ start: new Date(2026, 4, 10) });
    const dates = [...document.querySelectorAll("[data-header-date]")].map((e) => e.textContent);
    expect(dates).toEqual(["Sun, 10 May", "--/--"]);
    expect(screen.getByText("generic.from")).toBeTruthy();
    expect(screen.getByText("generic.to")).toBeTruthy();
  });

  it("pages through months and years from the month of the start, weekday row from Monday", () => {
    // Starting on the 31st checks that paging does not skip a short month: February has no 31st
    // day, yet the next label must be Feb and not Mar.
    renderPicker({ start: new Date(2026, 0, 31) });
    const label = () =>
      `${document.querySelector("[data-month-label]")!.textContent} ${document.querySelector("[data-year-label]")!.textContent}`;
    expect(label()).toBe("Jan 2026");
    // The row's names come from the first seven days of the grid, so this also shows that the grid
    // begins on a Monday.
    const weekdays = [...document.querySelectorAll("[data-weekday]")].map((e) => e.textContent);
    expect(weekdays).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    const press = (arrow: string) =>
      fireEvent.click(document.querySelector(`[data-arrow="${arrow}"]`)!);
    press("nextMonth");
    expect(label()).toBe("Feb 2026");
    press("previousYear");
    expect(label()).toBe("Feb 2025");
    press("nextYear");
    press("nextYear");
    expect(label()).toBe("Feb 2027");
    press("previousMonth");
    expect(label()).toBe("Jan 2027");
    expect(document.querySelectorAll("[data-day]")).toHaveLength(42);
  });

  it("lays the band over the range, rounded on the ends and at the row ends", () => {
    renderPicker();
    fireEvent.click(cell("2026-05-07"));
    fireEvent.click(cell("2026-05-12"));
    // The flags are attributes that are either present and empty or absent, so presence is what
    // gets tested. 7 May 2026 is a Thursday: the band ends its first row on Sunday the 10th,
    // resumes on Monday the 11th and stops on Tuesday the 12th.
    const flags = (key: string) =>
      ["data-on-band", "data-round-left", "data-round-right"].map((a) => cell(key).hasAttribute(a));
    expect(flags("2026-05-07")).toEqual([true, true, false]);
    expect(flags("2026-05-10")).toEqual([true, false, true]);
    expect(flags("2026-05-11")).toEqual([true, true, false]);
    expect(flags("2026-05-12")).toEqual([true, false, true]);
    expect(flags("2026-05-13")).toEqual([false, false, false]);
  });
});

describe("openDateRangePicker", () => {
  const save = () => screen.getByText("GENERIC.SAVE").closest("button")!;

  it("keeps save disabled until a day is tapped, then returns the range", async () => {
    const { nav } = renderNavigator();
    const result = open(() => openDateRangePicker(nav, undefined, undefined, NOW, { clock }));
    // The dialog's content is queried after 200 ms of fake time; the real clock does not move it
    // on.
    advance(200);
    expect(save().disabled).toBe(true);
    fireEvent.click(cell("2026-05-09"));
    expect(save().disabled).toBe(false);
    fireEvent.click(cell("2026-05-11"));
    fireEvent.click(save());
    const range = await result;
    expect(dayText(range!)).toBe("9.5. 0h – 11.5. 0h");
  });

  it("opened with both dates can save at once; the close button returns no range", async () => {
    const { nav } = renderNavigator();
    const start = new Date(2026, 4, 20);
    const end = new Date(2026, 4, 22);
    const first = open(() => openDateRangePicker(nav, start, end, NOW, { clock }));
    advance(200);
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    // Saving without a tap must give back the very dates that were passed in.
    await expect(first).resolves.toEqual({ start, end });
    advance(200);

    const second = open(() => openDateRangePicker(nav, start, end, NOW, { clock }));
    advance(200);
    // `getByRole` throws when it finds two dialogs, so the first one must have left the page by
    // now.
    fireEvent.click(within(screen.getByRole("dialog")).getByLabelText("generic.close"));
    await expect(second).resolves.toBeUndefined();
  });
});

describe("range selectors", () => {
  it("a date selector without dates shows the from and to texts and reports which half was pressed", () => {
    const pressed: string[] = [];
    render(
      <DateRangeSelector
        onStartPressed={() => pressed.push("start")}
        onEndPressed={() => pressed.push("end")}
      />,
    );
    // The second half is clicked first, so that the recorded order proves which handler belongs to
    // which text.
    fireEvent.click(screen.getByText("generic.to"));
    fireEvent.click(screen.getByText("generic.from"));
    expect(pressed).toEqual(["end", "start"]);
  });

  it("formats the dates with the given pattern, or dd/MM/yyyy", () => {
    const start = new Date(2026, 9, 25, 2, 30);
    const end = new Date(2026, 9, 26, 18, 5);
    render(
      <>
        <DateRangeSelector
          start={start}
          end={end}
          onStartPressed={vi.fn()}
          onEndPressed={vi.fn()}
        />
        <DateRangeSelector
          start={start}
          end={end}
          format="dd/MM/yyyy, HH:mm"
          onStartPressed={vi.fn()}
          onEndPressed={vi.fn()}
        />
      </>,
    );
    // A text query matches the whole text of an element, so the default format is found once even
    // though the other selector's text begins with the same date.
    expect(screen.getByText("25/10/2026")).toBeTruthy();
    expect(screen.getByText("26/10/2026, 18:05")).toBeTruthy();
  });

  it("a deletable selector without onDelete keeps the delete button's width free", () => {
    const range = { start: new Date(2026, 2, 28), end: new Date(2026, 2, 30) };
    const onDelete = vi.fn();
    const { container, rerender } = render(
      <DeletableDateRangeSelector
        range={range}
        onDelete={onDelete}
        deleteLabel="delete"
        onStartPressed={vi.fn()}
        onEndPressed={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByLabelText("delete"));
    expect(onDelete).toHaveBeenCalledOnce();
    // Rendering again without `onDelete` must remove the button but leave its 40px slot, so rows
    // with and without the button stay aligned.
    rerender(
      <DeletableDateRangeSelector range={range} onStartPressed={vi.fn()} onEndPressed={vi.fn()} />,
    );
    expect(screen.queryByLabelText("delete")).toBeNull();
    const slot = container.querySelector<HTMLElement>("[data-delete-slot]")!;
    expect(slot.style.width).toBe("40px");
  });

  it("a time selector shows both times as HH:mm", () => {
    // The clock stands on 29 March 2026, which the calendar tests use as a start of
    // daylight-saving time; the texts must still be the plain 07:05 and 23:00.
    render(
      <TimeRangeSelector
        range={new TimeOfDayRange(timeOfDay(7, 5), timeOfDay(23, 0))}
        clock={() => new Date(2026, 2, 29, 12)}
        onStartPressed={vi.fn()}
        onEndPressed={vi.fn()}
      />,
    );
    expect(screen.getByText("07:05")).toBeTruthy();
    expect(screen.getByText("23:00")).toBeTruthy();
  });
});

describe("date and time dialogs", () => {
  const first = new Date(2026, 0, 1);
  const last = new Date(2026, 11, 31);

  // Picks a day by its number in the open date picker and confirms it. The flush lets pending
  // promises continue, and the further 200 ms pass before the test touches what follows the date
  // picker. The number must name exactly one grid cell.
  async function chooseDay(day: string) {
    advance(200);
    fireEvent.click(screen.getByRole("gridcell", { name: day }));
    fireEvent.click(screen.getByText("generic.ok"));
    await flush();
    advance(200);
  }

  it("asks for a date, then a time, and answers with both", async () => {
    const { nav } = renderNavigator();
    const answer = watch(
      open(() => showDateTimePicker(nav, first, new Date(2026, 2, 10), last, timeOfDay(9, 30))),
    );
    await chooseDay("29");
    // Just the hour is changed. The minutes keep the initial 30 of 09:30, so the expected answer
    // is 14:30.
    fireEvent.click(screen.getByRole("option", { name: "14 hours" }));
    fireEvent.click(screen.getByText("generic.ok"));
    await flush();
    expect(answer.settled).toBe(true);
    expect(answer.value!.date).toEqual(new Date(2026, 2, 29));
    expect(answer.value!.time).toEqual(timeOfDay(14, 30));
  });

  it.each([
    ["every fifth minute unless told otherwise", {}, ["0 minutes", "5 minutes", "55 minutes"], 55],
    [
      "every minute in steps of 1",
      { minutesStep: 1 },
      ["0 minutes", "1 minutes", "59 minutes"],
      59,
    ],
  ])("the time picker offers %s", async (_case, options, shown, last) => {
    const { nav } = renderNavigator();
    const answer = watch(open(() => showTimePicker(nav, timeOfDay(12, 0), options)));
    advance(200);
    // Hours and minutes are both options on the page, so the label's ending separates them.
    const minutes = screen
      .getAllByRole("option")
      .map((o) => o.getAttribute("aria-label") ?? "")
      .filter((label) => label.endsWith("minutes"));
    // Filtering keeps the page's order, so equality proves that the expected labels are present
    // and in ascending order.
    expect(minutes.filter((m) => shown.includes(m))).toEqual(shown);
    expect(minutes.at(-1)).toBe(`${last} minutes`);
    fireEvent.click(screen.getByRole("option", { name: "23 hours" }));
    fireEvent.click(screen.getByRole("option", { name: `${last} minutes` }));
    fireEvent.click(screen.getByText("generic.ok"));
    await flush();
    expect(answer.value).toEqual(timeOfDay(23, last));
  });

  it("cancelling the date picker answers nothing and shows no time picker", async () => {
    const { nav } = renderNavigator();
    const answer = open(() =>
      showDateMaybeTimePicker(nav, first, new Date(2026, 2, 10), last, timeOfDay(9, 30)),
    );
    advance(200);
    fireEvent.click(screen.getByText("generic.cancel"));
    await expect(answer).resolves.toBeUndefined();
    // `queryByRole` returns null where `getByRole` would throw, which suits a check for absence.
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it.each([
    {
      name: "showDateTimePicker",
      show: showDateTimePicker,
      cancel: "generic.cancel",
      keepsDate: false,
    },
    {
      name: "showDateMaybeTimePicker",
      show: showDateMaybeTimePicker,
      cancel: "dateTimePicker.selectDefaultTime",
      keepsDate: true,
    },
  ])(
    "$name: the time picker's cancel button ($cancel) keeps the date at 00:00: $keepsDate",
    async ({ show, cancel, keepsDate }) => {
      const { nav } = renderNavigator();
      // `watch` records whether the promise has settled and with what, so the test can tell an
      // answer of undefined from no answer yet.
      const answer = watch(
        open(() => show(nav, first, new Date(2026, 9, 10), last, timeOfDay(9, 30))),
      );
      await chooseDay("25");
      fireEvent.click(screen.getByText(cancel));
      await flush();
      expect(answer.settled).toBe(true);
      // An abandoned answer is undefined as a whole. In the other dialog the same step keeps 25
      // October and sets 00:00, not the 09:30 the picker was opened with.
      if (!keepsDate) expect(answer.value).toBeUndefined();
      else expect(answer.value).toEqual({ date: new Date(2026, 9, 25), time: timeOfDay(0, 0) });
    },
  );
});
