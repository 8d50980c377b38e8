import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { timeOfDay, TimeOfDayRange } from "@domain/utils/time_of_day_range";
import { scaffoldMessengerKey } from "../routing/app_keys";
import { ScaffoldMessengerController } from "../routing/scaffold_messenger";
import {
  DeletableTimeRangeSelector,
  DELETE_SLOT_WIDTH,
} from "../utils/datetime/deletable_time_range_selector";
import { LinkifyWidget } from "../utils/linkify_widget";
import { serviceLocator } from "@core/domain/utils/service_locator";
import { OpenURLRepository } from "../repository/open_url_repository";
import { TODO, UnimplementedError } from "../utils/misc";
import { ScrollController } from "../utils/scroll_controller";
import { AlignedTextLabel } from "./aligned_text_label";
import { Breadcrumbs } from "./breadcrumbs";
import { CircularCheckbox } from "./circular_check_box";

// Without this, views from earlier cases would stay in the document, and a lookup such as the
// checkbox named "done" would find several matches and throw.
afterEach(cleanup);

describe("CircularCheckbox", () => {
  it.each([true, false])("set to %s, a tap reports the opposite", (value) => {
    const onChanged = vi.fn();
    render(<CircularCheckbox value={value} onChanged={onChanged} label="done" />);
    const box = screen.getByRole("checkbox", { name: "done" });
    // ARIA states are strings in the DOM, so the boolean is compared as "true" or "false".
    expect(box.getAttribute("aria-checked")).toBe(String(value));
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it("without onChanged does not react to taps", () => {
    render(<CircularCheckbox value={false} label="done" />);
    const box = screen.getByRole("checkbox", { name: "done" }) as HTMLButtonElement;
    expect(box.disabled).toBe(true);
  });
});

describe("DeletableTimeRangeSelector", () => {
  // The single-digit hour and minute are deliberate input for the labels: 8 and 5 must appear as
  // "08:05".
  const range = new TimeOfDayRange(timeOfDay(8, 5), timeOfDay(16, 30));

  it("shows both times, runs their actions and the delete action", () => {
    const start = vi.fn();
    const end = vi.fn();
    const remove = vi.fn();
    render(
      <DeletableTimeRangeSelector
        range={range}
        onStartPressed={start}
        onEndPressed={end}
        onDelete={remove}
        deleteLabel="delete"
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "08:05" }));
    fireEvent.click(screen.getByRole("button", { name: "16:30" }));
    fireEvent.click(screen.getByRole("button", { name: "delete" }));
    // Three clicks must leave exactly one call per callback, so a button that also set off
    // another's action would fail here.
    expect([start, end, remove].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("without onDelete ends in an empty space 40 wide instead of the delete button", () => {
    const { container } = render(
      <DeletableTimeRangeSelector
        range={range}
        onStartPressed={() => {}}
        onEndPressed={() => {}}
      />,
    );
    // The two buttons left are the start and end times.
    expect(screen.getAllByRole("button")).toHaveLength(2);
    const slot = container.querySelector<HTMLElement>("[data-delete-slot]")!;
    expect(slot.style.width).toBe(`${DELETE_SLOT_WIDTH}px`);
  });
});

describe("Breadcrumbs", () => {
  it("shows one chip per item; a chip tap reports its index, a trailing view handles its own taps", () => {
    const onTap = vi.fn();
    const onTrailing = vi.fn();
    const items = [
      { payload: { id: 1, name: "Menu" }, labelBuilder: (p: { name: string }) => p.name },
      { payload: { id: 2, name: "Drinks" }, labelBuilder: (p: { name: string }) => p.name },
    ];
    render(
      <Breadcrumbs
        items={items}
        avatarBuilder={() => undefined}
        trailingBuilder={(i) => (i === 1 ? <button onClick={onTrailing}>more</button> : undefined)}
        controller={new ScrollController()}
        onTap={onTap}
      />,
    );
    // The click lands on the label's text and bubbles up to the chip, which reports its index
    // counted from 0.
    fireEvent.click(screen.getByText("Menu"));
    fireEvent.click(screen.getByText("Drinks"));
    expect(onTap.mock.calls).toEqual([[0], [1]]);
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    expect(onTrailing).toHaveBeenCalledTimes(1);
    // Still two, from the chip taps before: the click on the trailing button must not count as a
    // tap on its chip as well.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe("AlignedTextLabel", () => {
  it("uses the chosen style, and the medium body style when the choice gives nothing", () => {
    const { rerender } = render(
      <AlignedTextLabel text="Total" alignment="centerRight" styleOf={(t) => t.titleLarge} />,
    );
    // The two sizes differ, 22 pixels for the large title and 16 for the medium body, so the
    // second check cannot pass on a style left over from the first render.
    expect(screen.getByText("Total").style.fontSize).toBe("22px");
    rerender(<AlignedTextLabel text="Total" alignment="centerRight" styleOf={() => undefined} />);
    expect(screen.getByText("Total").style.fontSize).toBe("16px");
  });
});

describe("LinkifyWidget", () => {
  // The locator is shared by the whole app, so the repository registered below would otherwise
  // outlive this case.
  afterEach(() => serviceLocator.reset());

  it("opens its address through the app's link opening on a tap", async () => {
    const open = vi.fn(async () => ({ ok: true as const, value: undefined }));
    // A real repository around a fake opener, so the tap runs through the repository's own code
    // and only the last step is replaced.
    serviceLocator.register(OpenURLRepository, () => new OpenURLRepository({ open }));
    render(<LinkifyWidget url="https://kovra.example/terms">terms</LinkifyWidget>);
    fireEvent.click(screen.getByRole("link", { name: "terms" }));
    // The click returns before the opening has necessarily happened, so the check is repeated
    // until it holds or times out.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith("https://kovra.example/terms"));
  });
});

describe("TODO", () => {
  it("shows the information banner, then fails with an unimplemented-feature error", () => {
    const messenger = new ScaffoldMessengerController();
    const detach = scaffoldMessengerKey.attach(messenger);
    try {
      // Given an error object, toThrow compares the message. The banner must already be set when
      // the error is thrown, since the next line renders it from the messenger.
      expect(() => TODO()).toThrow(new UnimplementedError("TODO"));
      render(<>{messenger.current!.build(() => {})}</>);
      expect(screen.getByText("This feature is unimplemented.")).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave the messenger attached to the
      // shared key.
      messenger.hide();
      detach();
    }
  });
});
