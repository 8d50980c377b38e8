// The summary's totals list: built only as far as it is in view, in the order received.
import { create } from "@bufbuild/protobuf";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GenericKeyValueDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { ReportTotals } from "./reports_table";

// The list is 90 high and 400 wide, as a browser lays it out.
beforeEach(() => {
  const size = (value: number) =>
    function (this: HTMLElement) {
      return this.hasAttribute("data-report-totals") ? value : 0;
    };
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(size(90));
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(size(400));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ReportTotals", () => {
  it("builds only the lines in view of many totals, the first ones first", () => {
    const totals = Array.from({ length: 2000 }, (_, i) =>
      create(GenericKeyValueDTOSchema, { key: `t${i}`, value: String(i * 2) }),
    );
    const { container } = render(<ReportTotals totals={totals} />);
    const lines = [...container.querySelectorAll("[data-report-total]")].map((l) => l.textContent);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.length).toBeLessThan(50);
    expect(lines.slice(0, 2)).toEqual(["t0 = 0", "t1 = 2"]);
  });
});
