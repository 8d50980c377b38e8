// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { AppIdentityScreen } from "./app_identity_screen";

afterEach(cleanup);

describe("AppIdentityScreen", () => {
  it("shows the user-facing name, which differs from the wire name for the point of sale", () => {
    render(
      <AppIdentityScreen
        build={{
          appType: "handyTILL",
          appName: "handyTILL",
          version: "1.2.3",
          buildNumber: 4,
          flavour: "production",
        }}
      />,
    );
    // The build passed in has "handyTILL" as both app type and app name, so "kovraPOS" can only
    // come from the lookup by app type. The version line and the data attribute must keep the wire
    // name.
    expect(screen.getByRole("heading").textContent).toBe("kovraPOS");
    expect(screen.getByText("handyTILL 1.2.3 (production)")).toBeTruthy();
    expect(screen.getByRole("main").getAttribute("data-app-type")).toBe("handyTILL");
  });
});
