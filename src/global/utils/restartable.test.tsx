/*
 * Checks that a restart remounts the subtree while objects created outside it survive, and that
 * the hook refuses to work without its root. The small screen holds one piece of local state and
 * one shared counter, so a single restart shows both outcomes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContext, useContext, useState } from "react";
import { Restartable, useRestartable } from "./restartable";

// Unmounts each test's tree so that the next test's queries do not find leftovers.
afterEach(cleanup);

/** An app-wide holder made outside the restartable root and handed into it. */
class CountHolder {
  count = 0;
  increment(): void {
    this.count += 1;
  }
}
const HolderContext = createContext<CountHolder | null>(null);

function Screen() {
  // The assertion holds only while the screen is rendered under the provider; the context default
  // is null.
  const holder = useContext(HolderContext)!;
  const [typed, setTyped] = useState("");
  const { restart } = useRestartable();
  return (
    <div>
      <input aria-label="field" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => holder.increment()}>count</button>
      <button onClick={restart}>sign out</button>
    </div>
  );
}

describe("Restartable", () => {
  it("throws away every screen state below it and keeps what was handed in", () => {
    const holder = new CountHolder();
    render(
      <Restartable>
        <HolderContext.Provider value={holder}>
          <Screen />
        </HolderContext.Provider>
      </Restartable>,
    );
    fireEvent.change(screen.getByLabelText("field"), { target: { value: "typed text" } });
    fireEvent.click(screen.getByText("count"));
    const before = screen.getByLabelText("field");

    act(() => fireEvent.click(screen.getByText("sign out")));

    const after = screen.getByLabelText<HTMLInputElement>("field");
    // A different element proves a remount; an empty value alone could also come from clearing the
    // field.
    expect(after).not.toBe(before);
    expect(after.value).toBe("");
    expect(holder.count).toBe(1);
    // This click goes through the rebuilt screen, and going from 1 to 2 shows it reaches the same
    // holder.
    fireEvent.click(screen.getByText("count"));
    expect(holder.count).toBe(2);
  });

  it("is a programming error to ask for it outside a restartable root", () => {
    const Orphan = () => {
      useRestartable();
      return null;
    };
    // React reports render errors on the console, so it is silenced here and restored even if the
    // expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow("outside a Restartable");
    } finally {
      console.error = quiet;
    }
  });
});
