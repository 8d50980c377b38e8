// A click series acts once, on what it began on: the later clicks of a double or triple click
// whose first click put something new under the pointer (a question and its barrier, a drawer, a
// page with its rows) reach nothing, while those that land on the control the series began on
// reach it as before (a single-flight button ignores them, a "+" counts each). The keyboard's
// presses and a new series are never stopped.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useCloseOwnRoute, useNavigate } from "../routing/nav1_routing";
import { Button } from "../widgets/button";
import { harnessParts, renderWidget } from "./order/widgets/test_support/widget_harness";
import { showConfirmationDialog } from "./popups/dialogs";
import { openDrawer } from "./popups/drawers";
import { useSingleFlight } from "./single_flight";

afterEach(cleanup);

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
    </div>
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

async function showScene() {
  done = [];
  const parts = await harnessParts();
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
