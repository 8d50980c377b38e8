/*
 * Renders `QrCodeView` into a DOM and checks the SVG's attributes, then the path drawn from the
 * encoder's module matrix.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { QrCodeView } from "./qr_code_view";

describe("QrCodeView", () => {
  afterEach(cleanup);

  it("shows its frame at once and draws the code once the encoder has loaded", async () => {
    const { container } = render(<QrCodeView data="https://example.test/login/42" size={120} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("data-qr-code")).toBe("https://example.test/login/42");
    expect(svg.getAttribute("width")).toBe("120");
    await waitFor(() => expect(container.querySelector("path")).not.toBeNull());
    // The code's modules plus the quiet zone on both sides.
    expect(svg.getAttribute("viewBox")).toMatch(/^0 0 \d+ \d+$/);
    // The smallest QR code is 21 modules wide, so with 2 quiet modules on each side the extent is
    // 25 or more.
    expect(Number(svg.getAttribute("viewBox")!.split(" ")[2])).toBeGreaterThan(20);
    expect(container.querySelector("path")!.getAttribute("d")).toMatch(/^M\d+ \d+h1v1h-1z/);
  });
});
