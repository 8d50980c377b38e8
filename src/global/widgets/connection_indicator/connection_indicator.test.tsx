/*
 * Renders the connection dot and its performance panel inside the translation and cubit providers,
 * then drives them from three sides: the event stream's value, metrics reported to the cubit, and
 * clicks or drags. Each test starts from a disconnected stream, a fixed clock and a hidden panel.
 * Results are read from data attributes and inline styles in the document.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  AppPerformanceKpiTypeEnumDTO as Kpi,
  AppPerformanceTraceReplyDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { EventStreamState } from "@core/domain/events_mechanism/event_controller";
import { ObservableValue } from "@core/domain/events_mechanism/streams";
import { TranslateProvider, type Translate } from "../../l10n/translate";
import { GlobalCubitProvider } from "../global_cubit_context";
import { globalCubitDouble, type GlobalCubitDouble } from "../test_support/global_cubit_double";
import { ConnectionPerformanceLayers } from "./connection_indicator";

/**
 * Without an offset the string is parsed as local time, so the panel can be expected to show
 * 12:34:56 in whatever time zone the tests run.
 */
const NOW = Date.parse("2024-03-30T12:34:56");
let global: GlobalCubitDouble;
let stream: ObservableValue<EventStreamState>;

beforeEach(() => {
  global = globalCubitDouble({ now: () => NOW });
  stream = new ObservableValue<EventStreamState>(EventStreamState.disconnected);
  // Echoes the key and appends its parameters as JSON, which lets the tests look for fragments
  // such as "time":"-" without real translations.
  const tr: Translate = (key, params) => (params ? `${key} ${JSON.stringify(params)}` : key);
  render(
    <TranslateProvider tr={tr}>
      <GlobalCubitProvider cubit={global.cubit}>
        <ConnectionPerformanceLayers streamState={stream} />
      </GlobalCubitProvider>
    </TranslateProvider>,
  );
});
// Unmounts the previous render; the helpers below search the whole document and would otherwise
// find an old dot first.
afterEach(cleanup);

const dot = () => document.querySelector<HTMLElement>("[data-connection-indicator]")!;
/**
 * Null while the panel is hidden, which the tap test relies on; the average helper must be called
 * only with the panel open.
 */
const panel = () => document.querySelector<HTMLElement>("[data-connection-performance-overlay]");
const average = (which: string) =>
  panel()!.querySelector<HTMLElement>(`[data-average="${which}"] span:last-child`)!;

describe("the connection dot", () => {
  it("follows the event stream: red, green on connecting, red again on a drop", () => {
    // The colour sits on the dot's first child, not on the element that carries the state. The DOM
    // gives inline colours back in rgb form.
    const colour = () => (dot().firstElementChild as HTMLElement).style.backgroundColor;
    expect(dot().dataset.connectionIndicator).toBe("disconnected");
    expect(colour()).toBe("rgb(244, 67, 54)");

    // The stream changes outside any React event, so act is needed to apply the update before the
    // checks.
    act(() => (stream.value = EventStreamState.connected));
    expect(dot().dataset.connectionIndicator).toBe("connected");
    expect(colour()).toBe("rgb(76, 175, 80)");

    act(() => (stream.value = EventStreamState.disconnected));
    expect(dot().dataset.connectionIndicator).toBe("disconnected");
  });

  it("a tap shows the panel at (50, 50); a second tap hides it", () => {
    expect(panel()).toBeNull();
    fireEvent.click(dot());
    expect(panel()).not.toBeNull();
    // The position is set on the panel's parent, so that element's style is the one to read.
    expect(panel()!.parentElement!.style).toMatchObject({ left: "50px", top: "50px" });

    fireEvent.click(dot());
    expect(panel()).toBeNull();
  });
});

describe("the performance panel", () => {
  // Runs after the file-wide beforeEach has rendered the dot, so the panel is open at the start of
  // each test here.
  beforeEach(() => {
    fireEvent.click(dot());
  });

  it("without a measurement shows 0 in green for both and no last update", () => {
    expect(average("server").textContent).toBe("0");
    expect(average("network").textContent).toBe("0");
    expect(average("server").style.color).toBe("rgb(105, 240, 174)");
    expect(screen.getByText(/performanceMetrics\.lastUpdated/).textContent).toContain('"time":"-"');
  });

  it("shows an average of exactly 300 ms in orange, below it in green, and the time of the update", () => {
    // The start and the reply share the trace id "t-1". The 300 ms value sits right on the colour
    // boundary: orange begins at 300 itself, not above it.
    act(() => {
      global.cubit.startCreateOrderEventMetric("t-1");
      global.cubit.addPerformanceMetricsResponse(
        create(AppPerformanceTraceReplyDTOSchema, {
          traceId: { uuidValue: "t-1" },
          traceType: Kpi.APP_PERF_KPI_CREATE_ORDER_EVENT,
          serverExecutionMillis: 300,
        }),
      );
    });

    expect(average("server").textContent).toBe("300");
    expect(average("server").style.color).toBe("rgb(255, 204, 128)");
    expect(average("network").style.color).toBe("rgb(105, 240, 174)");
    expect(screen.getByText(/performanceMetrics\.lastUpdated/).textContent).toContain(
      '"time":"12:34:56"',
    );
  });

  // Each move adds its distance from the previous pointer position: (+30, +20), then (+5, -10).
  // From (50, 50) that gives (85, 60).
  it("moves by each drag movement and comes back to (50, 50) when shown again", () => {
    const box = () => panel()!.parentElement!.style;
    fireEvent.pointerDown(panel()!, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(panel()!, { clientX: 40, clientY: 30, pointerId: 1 });
    fireEvent.pointerMove(panel()!, { clientX: 45, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(panel()!, { pointerId: 1 });
    expect(box()).toMatchObject({ left: "85px", top: "60px" });

    // The first click hides the panel and the second shows it again, without the dragged position.
    fireEvent.click(dot());
    fireEvent.click(dot());
    expect(box()).toMatchObject({ left: "50px", top: "50px" });
  });
});
