// A click series acts once, on what it began on, and reaches across no layer: the later clicks
// of a double or triple click whose first click opened or closed a layer (a question and its
// barrier, a drawer, a page with its rows, a select's menu) reach nothing, while those that land on
// the control the series began on reach it as before (a single-flight button ignores them, a "+"
// counts each). Content that changed under the pointer within the same layer (a tree's next
// level, a shop's category, a pad's next key) takes the tap, fast or slow. The keyboard's presses
// and a new series are never stopped.
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCloseOwnRoute, useNavigate } from "../routing/nav1_routing";
import { Button } from "../widgets/button";
import { harnessParts, renderWidget } from "./order/widgets/test_support/widget_harness";
import { showConfirmationDialog } from "./popups/dialogs";
import { openDrawer } from "./popups/drawers";
import { useSingleFlight } from "./single_flight";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** What the scene's controls did, in order. */
let done: string[] = [];

/** A single-flight button whose step asks first, then writes `name` on yes. */
function AskingButton({ name }: { name: string }) {
  const nav = useNavigate();
  const once = useSingleFlight().run;
  return (
    <Button
      text={name}
      onPressed={() =>
        once(async () => {
          const answer = await showConfirmationDialog(
            nav,
            new Map([
              [false, "No"],
              [true, "Yes"],
            ]),
            { content: <span data-question={name}>Sure?</span> },
          );
          if (answer === true) done.push(name);
        })
      }
    />
  );
}

function PageWithRow() {
  return (
    <div data-page-with-row="">
      <div role="button" tabIndex={0} data-row="" onClick={() => done.push("row")}>
        a row
      </div>
      <div data-press-row="" onMouseDown={() => done.push("row pressed")}>
        a row that acts on its press
      </div>
    </div>
  );
}

/** An editor page whose Save writes, then closes the page. */
function EditorPage() {
  const close = useCloseOwnRoute();
  const once = useSingleFlight().run;
  return (
    <div data-editor="">
      <Button
        text="Save"
        onPressed={() =>
          once(async () => {
            done.push("saved");
            close();
          })
        }
      />
    </div>
  );
}

function Scene() {
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const [count, setCount] = useState(0);
  return (
    <div data-scene="">
      <AskingButton name="Delete" />
      <Button text="Drawer" onPressed={() => void openDrawer(<p data-drawer="">drawer</p>, nav)} />
      <Button text="Page" onPressed={() => once(() => nav.to(<PageWithRow />))} />
      <Button
        text="Side"
        onPressed={() =>
          void openDrawer(
            <div data-side="">
              <AskingButton name="Cancel payment" />
            </div>,
            nav,
          )
        }
      />
      <Button
        text="+"
        onPressed={() => {
          setCount((c) => c + 1);
          done.push("plus");
        }}
      />
      <span data-count="">{count}</span>
      <Button text="Editor" onPressed={() => void nav.to(<EditorPage />)} />
      <div role="button" tabIndex={0} data-home-row="" onClick={() => done.push("home row")}>
        a catalog
      </div>
      <Tree />
      <Shop />
      <div data-pad="">
        {["1", "2"].map((key) => (
          <button key={key} onClick={() => done.push(key)}>
            {key}
          </button>
        ))}
      </div>
      <ColourSelect />
      <div data-holds="Send">
        <SendButton name="Send" />
      </div>
      <div role="button" tabIndex={0} data-holds="Send in row" onClick={pressedItself("row")}>
        <SendButton name="Send in row" />
      </div>
    </div>
  );
}

/** A tree whose levels take each other's place: Kitchen, then Mains, then Beef steak. */
function Tree() {
  const [level, setLevel] = useState(0);
  const names = ["Kitchen", "Mains", "Beef steak"];
  const name = names[level];
  return (
    <div
      key={name}
      role="treeitem"
      aria-selected={false}
      tabIndex={0}
      onClick={() => {
        done.push(name);
        if (level < names.length - 1) setLevel(level + 1);
      }}
    >
      {name}
    </div>
  );
}

/** A shop's category tile that gives its place to the category's product and its Add. */
function Shop() {
  const [category, setCategory] = useState<string | undefined>(undefined);
  const once = useSingleFlight().run;
  if (category === undefined) {
    return (
      <div
        role="button"
        tabIndex={0}
        onClick={() => {
          done.push("Bar");
          setCategory("Bar");
        }}
      >
        Bar
      </div>
    );
  }
  return (
    <Button
      text="Add Coffee"
      onPressed={() =>
        once(async () => {
          done.push("Coffee added");
        })
      }
    />
  );
}

/** A click handler that notes `name` for a click on the element itself, not on what it holds. */
const pressedItself = (name: string) => (event: React.MouseEvent) => {
  if (event.target === event.currentTarget) done.push(name);
};

/** A write button that is off while its step runs (200 ms). */
function SendButton({ name }: { name: string }) {
  const flight = useSingleFlight();
  return (
    <Button
      text={name}
      onPressed={
        flight.busy
          ? undefined
          : () =>
              flight.run(async () => {
                done.push(name);
                await new Promise((resolve) => setTimeout(resolve, 200));
              })
      }
    />
  );
}

/** A select whose menu opens beside the app root, over everything. */
function ColourSelect() {
  const [colour, setColour] = useState("Blue");
  return (
    <Select
      value={colour}
      onChange={(e) => setColour(e.target.value)}
      SelectDisplayProps={{ "data-colour": colour } as object}
    >
      {["Blue", "Red"].map((c) => (
        <MenuItem key={c} value={c}>
          {c}
        </MenuItem>
      ))}
    </Select>
  );
}

const button = (name: string) => screen.getAllByRole("button", { name }).at(-1)!;
/** The barrier of the top route on the stack (a closing route's stays drawn while it fades). */
const topBarrier = () =>
  [...document.querySelectorAll('[data-route-status="active"] [data-modal-barrier]')].at(-1)!;
/** Whether a route on the stack shows `selector`. */
const shown = (selector: string) =>
  document.querySelector(`[data-route-status="active"] ${selector}`) !== null;

/** One click as the browser makes it: press, release, click, counted `detail`. */
async function clickOnce(target: Element, detail: number) {
  fireEvent.mouseDown(target, { detail });
  fireEvent.mouseUp(target, { detail });
  fireEvent.click(target, { detail });
  if (detail === 2) fireEvent.doubleClick(target, { detail });
  await act(async () => {});
}

/** A triple click whose first click lands on `first`, the later two on what `later` names then. */
async function tripleClick(first: Element, later: () => Element) {
  await clickOnce(first, 1);
  await clickOnce(later(), 2);
  await clickOnce(later(), 3);
}

async function showScene(options: { fakeTimers?: boolean } = {}) {
  done = [];
  const parts = await harnessParts();
  if (options.fakeTimers === true) vi.useFakeTimers();
  const h = renderWidget(<Scene />, parts);
  await act(async () => {});
  return h;
}

describe("the later clicks of a series that land on what the first one put there", () => {
  it.each<[string, () => Element]>([
    ["a question's barrier", topBarrier],
    ["the question's own yes", () => button("Yes")],
  ])("reach nothing: %s, and the question stays to be answered once", async (_name, later) => {
    await showScene();
    await tripleClick(button("Delete"), later);
    expect(shown("[data-question=Delete]")).toBe(true);
    expect(done).toEqual([]);
    await clickOnce(button("Yes"), 1);
    expect(done).toEqual(["Delete"]);
    expect(shown("[data-question=Delete]")).toBe(false);
  });

  it("reach nothing on a drawer's barrier: the drawer the press opened stays", async () => {
    await showScene();
    await tripleClick(button("Drawer"), topBarrier);
    expect(shown("[data-drawer]")).toBe(true);
  });

  it("reach nothing on a row of the page the press opened, by click or by press", async () => {
    await showScene();
    await tripleClick(button("Page"), () => document.querySelector("[data-row]")!);
    await clickOnce(document.querySelector("[data-press-row]")!, 2);
    expect(shown("[data-page-with-row]")).toBe(true);
    expect(done).toEqual([]);
    // A click of its own does reach the row.
    await clickOnce(document.querySelector("[data-row]")!, 1);
    expect(done).toEqual(["row"]);
  });

  it("reach nothing beneath a question that the first one answered: the screen under it stays", async () => {
    const h = await showScene();
    await clickOnce(button("Side"), 1);
    await clickOnce(button("Cancel payment"), 1);
    expect(shown("[data-question='Cancel payment']")).toBe(true);
    await tripleClick(button("Yes"), topBarrier);
    expect(done).toEqual(["Cancel payment"]);
    expect(shown("[data-side]")).toBe(true);
    expect(h.nav.stack).toHaveLength(2);
  });

  it("reach nothing on a row of the page that a Save uncovered when it closed its editor", async () => {
    const h = await showScene();
    await clickOnce(button("Editor"), 1);
    await tripleClick(button("Save"), () => document.querySelector("[data-home-row]")!);
    expect(done).toEqual(["saved"]);
    expect(h.nav.stack).toHaveLength(1);
  });
});

describe("clicks that are meant", () => {
  it("the later clicks on the control the series began on reach it: a + counts three", async () => {
    await showScene();
    await tripleClick(button("+"), () => button("+"));
    expect(document.querySelector("[data-count]")!.textContent).toBe("3");
  });

  it("the keyboard's presses (counted 0) act wherever they land", async () => {
    await showScene();
    fireEvent.click(button("Delete"), { detail: 0 });
    await act(async () => {});
    fireEvent.click(button("Yes"), { detail: 0 });
    await act(async () => {});
    expect(done).toEqual(["Delete"]);
  });

  it("a new series after the last one acts where it begins", async () => {
    await showScene();
    await tripleClick(button("Delete"), topBarrier);
    await tripleClick(button("No"), () => button("Delete"));
    expect(shown("[data-question=Delete]")).toBe(false);
    await clickOnce(button("Delete"), 1);
    expect(shown("[data-question=Delete]")).toBe(true);
  });
});

/** Chromium's double-tap time: a tap on the same spot within it is the series' next one. */
const DOUBLE_TAP_MS = 400;

/**
 * Taps at the same spot, `gapMs` apart, each landing on what `targets` names at its moment, and
 * counted as the browser counts them: the series' next while the gap is within the double-tap
 * time, else 1. The page's time (its transitions) runs on between the taps.
 */
async function tapsApart(targets: readonly (() => Element)[], gapMs: number) {
  let count = 0;
  for (const [i, target] of targets.entries()) {
    if (i > 0) await act(async () => vi.advanceTimersByTimeAsync(gapMs));
    count = i > 0 && gapMs < DOUBLE_TAP_MS ? count + 1 : 1;
    await clickOnce(target(), count);
  }
  await act(async () => vi.advanceTimersByTimeAsync(1_000));
}

interface TapCase {
  /** What brings the scene to where the taps begin. */
  readonly before?: () => Promise<void>;
  /** What each tap lands on. */
  readonly taps: readonly (() => Element)[];
  /** What shows what the taps did. */
  readonly outcome: () => unknown;
  /** The outcome when each tap is one of its own (counted 1). */
  readonly apart: unknown;
  /** The outcome when the taps are one series, if it differs. */
  readonly series?: unknown;
}

const scene = () => document.querySelector("[data-scene]")!;
const byText = (text: string) => () => screen.getByText(text);
/** The write button `name` while it is on; while it is off the pointer goes through to its holder. */
const sendOrHolder = (name: string) => () => {
  const send = button(name) as HTMLButtonElement;
  return send.disabled ? document.querySelector(`[data-holds="${name}"]`)! : send;
};
const colour = () => document.querySelector<HTMLElement>("[data-colour]")!;

const TAP_CASES: readonly [string, TapCase][] = [
  [
    "a tree's next level",
    {
      taps: [byText("Kitchen"), byText("Mains")],
      outcome: () => done,
      apart: ["Kitchen", "Mains"],
    },
  ],
  [
    "a tree's next two levels",
    {
      taps: [byText("Kitchen"), byText("Mains"), byText("Beef steak")],
      outcome: () => done,
      apart: ["Kitchen", "Mains", "Beef steak"],
    },
  ],
  [
    "a shop's category, then its product's one-request Add",
    {
      taps: [byText("Bar"), () => button("Add Coffee")],
      outcome: () => done,
      apart: ["Bar", "Coffee added"],
    },
  ],
  [
    "a pad's next key",
    { taps: [() => button("1"), () => button("2")], outcome: () => done, apart: ["1", "2"] },
  ],
  [
    "a write button, off while its step runs: what holds it, then the button on again",
    {
      taps: [sendOrHolder("Send"), sendOrHolder("Send"), sendOrHolder("Send")],
      outcome: () => done,
      apart: ["Send", "Send", "Send"],
      series: ["Send"],
    },
  ],
  [
    "a write button in a row, off while its step runs: the row, then the button on again",
    {
      taps: [sendOrHolder("Send in row"), sendOrHolder("Send in row"), sendOrHolder("Send in row")],
      outcome: () => done,
      apart: ["Send in row", "Send in row", "Send in row"],
      series: ["Send in row"],
    },
  ],
  [
    "a question opened: its barrier",
    {
      taps: [() => button("Delete"), topBarrier],
      outcome: () => shown("[data-question=Delete]"),
      apart: false,
      series: true,
    },
  ],
  [
    "a question opened: its barrier, twice",
    {
      // Once the question has gone (a new tap on its barrier), what was beneath it.
      taps: [() => button("Delete"), topBarrier, () => topBarrier() ?? scene()],
      outcome: () => shown("[data-question=Delete]"),
      apart: false,
      series: true,
    },
  ],
  [
    "a question closed by its Yes: the drawer's barrier beneath",
    {
      before: async () => {
        await clickOnce(button("Side"), 1);
        await clickOnce(button("Cancel payment"), 1);
      },
      taps: [() => button("Yes"), topBarrier],
      outcome: () => [done, shown("[data-side]")],
      apart: [["Cancel payment"], false],
      series: [["Cancel payment"], true],
    },
  ],
  [
    "a drawer opened: its barrier",
    {
      taps: [() => button("Drawer"), topBarrier],
      outcome: () => shown("[data-drawer]"),
      apart: false,
      series: true,
    },
  ],
  [
    "a page pushed: its row",
    {
      taps: [() => button("Page"), () => document.querySelector("[data-row]")!],
      outcome: () => done,
      apart: ["row"],
      series: [],
    },
  ],
  [
    "a page closed by its Save: the row beneath",
    {
      before: async () => {
        await clickOnce(button("Editor"), 1);
        await act(async () => vi.advanceTimersByTimeAsync(1_000));
      },
      taps: [() => button("Save"), () => document.querySelector("[data-home-row]")!],
      outcome: () => done,
      apart: ["saved", "home row"],
      series: ["saved"],
    },
  ],
  [
    "a select's menu opened: its other choice",
    {
      taps: [() => colour(), () => screen.getByRole("option", { name: "Red" })],
      outcome: () => colour().textContent,
      apart: "Red",
      series: "Blue",
    },
  ],
];

describe.each(TAP_CASES)("taps at a person's pace: %s", (_name, c) => {
  it.each([150, 350, 600])("%i ms apart", async (gapMs) => {
    await showScene({ fakeTimers: true });
    await c.before?.();
    await tapsApart(c.taps, gapMs);
    const series = gapMs < DOUBLE_TAP_MS && "series" in c;
    expect(c.outcome()).toEqual(series ? c.series : c.apart);
  });
});
