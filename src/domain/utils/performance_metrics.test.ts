/*
 * Checks how performance traces are paired with their replies, how the figures are averaged and
 * compared, and how the threshold text is read. Every metrics case starts from the shared frozen
 * `initial` and works on the copies that `copyWith` and `withStart` return, so no case can disturb
 * another. The parser cases pass JSON text straight in and look at the resulting map or the error
 * class.
 */
import { describe, expect, it } from "vitest";
import { AppPerformanceKpiTypeEnumDTO as Kpi } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  parsePerformanceKpis,
  PerformanceAnalyticsEntry,
  PerformanceKpiFormatError,
  PerformanceMetrics,
  PerformanceMetricsStartEventId,
} from "./performance_metrics";

describe("PerformanceMetrics", () => {
  it("averages the kept figures, 0 without any", () => {
    expect(PerformanceMetrics.initial.averageClientResponseTime).toBe(0);
    expect(PerformanceMetrics.initial.averageServerResponseTime).toBe(0);
    // The mean is (10 + 25) / 2 = 17.5, not rounded. Both entries are put in through `copyWith`,
    // because `withReply` leaves a single figure in each list.
    const metrics = PerformanceMetrics.initial.copyWith({
      serverEntries: [new PerformanceAnalyticsEntry(10), new PerformanceAnalyticsEntry(25)],
    });
    expect(metrics.averageServerResponseTime).toBe(17.5);
  });

  it("compares by value", () => {
    // A new object on each call, so the comparison below cannot succeed through identity alone.
    const start = () =>
      PerformanceMetricsStartEventId.start("t", Kpi.APP_PERF_KPI_CATALOG_QUERY, 5);
    const a = PerformanceMetrics.initial.withStart(start());
    expect(a.equals(PerformanceMetrics.initial.withStart(start()))).toBe(true);
    expect(a.equals(PerformanceMetrics.initial)).toBe(false);
    // The waiting start is the same on both sides; one threshold entry against an empty map makes
    // the difference.
    expect(
      a.copyWith({ kpis: new Map([[Kpi.APP_PERF_KPI_CATALOG_QUERY, { a: 1 }]]) }).equals(a),
    ).toBe(false);
  });

  it("ignores a reply while two starts share its trace id and type", () => {
    const start = () =>
      PerformanceMetricsStartEventId.start("t", Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT, 0);
    const metrics = PerformanceMetrics.initial.withStart(start()).withStart(start());
    // A plain object with just the three fields that `withReply` reads, hence the cast below.
    const reply = {
      traceId: { uuidValue: "t" },
      traceType: Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT,
      serverExecutionMillis: 1,
    };
    // Both starts match, and with two candidate start times no client time can be worked out, so
    // neither is taken.
    expect(metrics.withReply(reply as never, 10)).toBeUndefined();
  });
});

describe("parsePerformanceKpis", () => {
  it("keeps each object under its trace type and leaves unknown keys and non-objects out", () => {
    const kpis = parsePerformanceKpis(
      JSON.stringify({
        APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE: { warn: 200, nested: { x: [1] } },
        APP_PERF_KPI_CATALOG_QUERY: 5,
        SOMETHING_ELSE: {},
      }),
    );
    // The map is keyed by the enumeration's number, not its name. The 5 is dropped for its value,
    // SOMETHING_ELSE for its key, though its value is an object.
    expect([...kpis]).toEqual([
      [Kpi.APP_PERF_KPI_SEARCH_PRODUCT_BY_CODE, { warn: 200, nested: { x: [1] } }],
    ]);
  });

  it.each([
    ["a list", "[]"],
    ["null", "null"],
    ["not JSON", "{"],
  ])("rejects %s", (_n, text) => {
    // The list and null are valid JSON but no object; "{" already fails in JSON.parse, whose error
    // is turned into the same class.
    expect(() => parsePerformanceKpis(text)).toThrow(PerformanceKpiFormatError);
  });
});
