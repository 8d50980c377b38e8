import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useNavigate } from "../../routing/nav1_routing";
import { DrawerPosition, openDrawer } from "./drawers";
import { advance, open, renderNavigator } from "./test_support/harness";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Filters() {
  const { back } = useNavigate();
  return <button onClick={() => back({ onlyOpen: true })}>apply</button>;
}

const drawer = () => screen.getByRole("dialog");
const shift = () => Number(/translate\((-?[\d.]+)%/.exec(drawer().style.transform)![1]);

describe("openDrawer", () => {
  it.each([
    [DrawerPosition.left, -1],
    [DrawerPosition.right, 1],
  ])("slides in from the %s edge by its whole width and sits at that edge", (position, sign) => {
    const { nav } = renderNavigator();
    void open(() => openDrawer(<Filters />, nav, { position, width: 320 }));
    expect(drawer().style[position]).toBe("0px");
    expect(drawer().style.width).toBe("320px");
    expect(shift()).toBe(sign * 100);
    advance(100);
    expect(Math.sign(shift())).toBe(sign);
    expect(Math.abs(shift())).toBeLessThan(100);
    advance(100);
    expect(shift()).toBe(0);
  });

  it("closes with nothing on a tap on the dimmed area, which uses the default dim", async () => {
    const { nav, topBarrier } = renderNavigator();
    const result = open(() => openDrawer(<Filters />, nav));
    advance(200);
    expect(topBarrier().style.backgroundColor).toBe("rgba(0, 0, 0, 0.5)");
    expect(drawer().style.right).toBe("0px");
    expect(drawer().style.width).toBe("500px");
    fireEvent.click(topBarrier());
    await expect(result).resolves.toBeUndefined();
    advance(200);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with the value its child hands back; back closes the drawer before the page", async () => {
    const { nav } = renderNavigator();
    const result = open(() => openDrawer(<Filters />, nav));
    fireEvent.click(screen.getByText("apply"));
    await expect(result).resolves.toEqual({ onlyOpen: true });

    advance(200);
    const second = open(() => openDrawer(<Filters />, nav));
    fireEvent.keyDown(drawer(), { key: "Escape" });
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText("home page")).toBeTruthy();
  });
});
