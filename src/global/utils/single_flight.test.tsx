// The one-step-at-a-time hook as the screens wire it to their write buttons: the app's button,
// a dialog's button and an icon button, with the button left on or turned off while the step
// runs. A double or triple click is one press, whether its step is still running or has already
// ended; presses of their own (single clicks, the keyboard) each run their step once the last
// one has ended.
import IconButton from "@mui/material/IconButton";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogButton } from "./popups/dialog_views";
import { useSingleFlight } from "./single_flight";
import { Button } from "../widgets/button";

afterEach(cleanup);

type Step = () => Promise<unknown>;

// One button per way the screens use the hook.
const USES: readonly [string, (props: { step: Step }) => React.JSX.Element][] = [
  [
    "the app's button, left on",
    function AppButton({ step }) {
      const once = useSingleFlight().run;
      return <Button text="Submit" onPressed={() => once(step)} />;
    },
  ],
  [
    "the app's button, off while the step runs",
    function BusyButton({ step }) {
      const flight = useSingleFlight();
      return <Button text="Submit" onPressed={flight.busy ? undefined : () => flight.run(step)} />;
    },
  ],
  [
    "a dialog's button",
    function InDialog({ step }) {
      const once = useSingleFlight().run;
      return <DialogButton text="Submit" onPressed={() => once(step)} />;
    },
  ],
  [
    "an icon button",
    function Icon({ step }) {
      const once = useSingleFlight().run;
      return (
        <IconButton aria-label="Submit" onClick={() => once(step)}>
          +
        </IconButton>
      );
    },
  ],
];

/** A step that counts its runs and ends when told (or at once). */
function countedStep(endsAtOnce: boolean) {
  const ends: (() => void)[] = [];
  let runs = 0;
  const step: Step = () => {
    runs++;
    return endsAtOnce ? Promise.resolve() : new Promise<void>((end) => ends.push(end));
  };
  return {
    step,
    runs: () => runs,
    endAll: () => act(async () => ends.splice(0).forEach((end) => end())),
  };
}

const button = () => document.querySelector<HTMLButtonElement>("button")!;

/** Clicks of one series, as the browser counts them; the steps may end between them. */
async function clickSeries(counts: readonly number[], between?: () => Promise<void>) {
  for (const detail of counts) {
    fireEvent.click(button(), { detail });
    await act(async () => {});
    await between?.();
  }
}

describe.each(USES)("%s", (_name, Use) => {
  it.each([
    ["a triple click while the step runs", false, [1, 2, 3], 1],
    ["a triple click whose step ends before the next click", true, [1, 2, 3], 1],
    ["a double click whose step ends at once", true, [1, 2], 1],
    ["three single clicks, each after the last step ended", true, [1, 1, 1], 3],
    ["three presses by the keyboard, each after the last step ended", true, [0, 0, 0], 3],
  ])("%s runs the step as often as meant", async (_case, endsAtOnce, counts, runs) => {
    const s = countedStep(endsAtOnce);
    render(<Use step={s.step} />);
    await clickSeries(counts, endsAtOnce ? s.endAll : undefined);
    expect(s.runs()).toBe(runs);
  });

  it("runs no second step while one runs, and takes a new press once it ended", async () => {
    const s = countedStep(false);
    render(<Use step={s.step} />);
    await clickSeries([1, 1]);
    expect(s.runs()).toBe(1);
    await s.endAll();
    await clickSeries([1]);
    expect(s.runs()).toBe(2);
  });
});

describe("a step that fails", () => {
  it.each([
    ["rejects", () => Promise.reject(new Error("refused")).catch(() => {})],
    [
      "throws before it starts",
      () => {
        throw new Error("no address");
      },
    ],
  ] as const)("%s: the next press runs again", async (_name, failing) => {
    let runs = 0;
    const step: Step = () => {
      runs++;
      return runs === 1 ? (failing as Step)() : Promise.resolve();
    };
    function Failing() {
      const once = useSingleFlight().run;
      return (
        <Button
          text="Submit"
          onPressed={() => {
            try {
              once(step);
            } catch {
              // the screen's own failure display
            }
          }}
        />
      );
    }
    render(<Failing />);
    await clickSeries([1]);
    await clickSeries([1]);
    expect(runs).toBe(2);
  });
});
