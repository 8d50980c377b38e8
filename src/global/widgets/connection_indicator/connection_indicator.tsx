// The connection dot at the top right of every screen, in a strip of its own, green while the event stream is
// connected and red otherwise; a tap shows or hides a small panel with the average server and
// network response times, which the user can drag around the screen.
import { localTimeText } from "@domain/utils/clock_text";
import ButtonBase from "@mui/material/ButtonBase";
import { useRef, useSyncExternalStore, type PointerEvent } from "react";
import { useCubitSelector } from "../../cubit/use_cubit";
import type { Offset } from "../../cubit/global_state";
import { useTr } from "../../l10n/translate";
import { AppColors } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { DragHandleIcon } from "../app_icons";
import { useGlobalCubit } from "../global_cubit_context";
import { EventStreamState } from "@core/domain/events_mechanism/event_controller";
import type { ObservableValue } from "@core/domain/events_mechanism/streams";
import { KovraCore } from "@core/kovra_core";

/** Averages below this many milliseconds show green, others orange. */
export const RESPONSE_TIME_LIMIT_MS = 300;

const GREEN_ACCENT = "#69f0ae";
const ORANGE_200 = "#ffcc80";
const PANEL_GREY = "rgba(158, 158, 158, 0.7)";

/** The colour of an average response time. */
export function responseTimeColor(averageMs: number): string {
  return averageMs < RESPONSE_TIME_LIMIT_MS ? GREEN_ACCENT : ORANGE_200;
}

function useStreamState(notifier: ObservableValue<EventStreamState>): EventStreamState {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.value,
    () => notifier.value,
  );
}

export function ConnectionPerformanceIndicator({
  streamState,
}: {
  /** The event stream's state; the service layer's unless given. */
  readonly streamState?: ObservableValue<EventStreamState>;
}) {
  const global = useGlobalCubit();
  return (
    <ConnectionPerformanceIndicatorWidget
      state={useStreamState(streamState ?? KovraCore.streamStateNotifier)}
      onTap={() => global.toggleConnectionPerformanceOverlay()}
    />
  );
}

function ConnectionPerformanceIndicatorWidget({
  state,
  onTap,
}: {
  state: EventStreamState;
  onTap: () => void;
}) {
  const tr = useTr();
  const connected = state === EventStreamState.connected;
  return (
    <ButtonBase
      data-connection-indicator={state}
      aria-label={tr("performanceMetrics.responseTimeMs")}
      onClick={onTap}
      sx={{ borderRadius: "20px", padding: "2px" }}
    >
      <span
        style={{
          display: "block",
          width: 20,
          height: 20,
          borderRadius: "50%",
          backgroundColor: connected ? AppColors.green : AppColors.red,
        }}
      />
    </ButtonBase>
  );
}

export function ConnectionPerformanceOverlay() {
  const global = useGlobalCubit();
  const server = useCubitSelector(global, (s) => s.performanceMetrics.averageServerResponseTime);
  const network = useCubitSelector(global, (s) => s.performanceMetrics.averageClientResponseTime);
  const lastUpdated = useCubitSelector(global, (s) => s.connectionPerformanceLastUpdated);
  return (
    <ConnectionPerformanceOverlayWidget
      serverMs={server}
      networkMs={network}
      lastUpdated={lastUpdated}
      onDrag={(delta) => global.setConnectionPerformanceOverlayPosition(delta)}
    />
  );
}

function ConnectionPerformanceOverlayWidget({
  serverMs,
  networkMs,
  lastUpdated,
  onDrag,
}: {
  serverMs: number;
  networkMs: number;
  lastUpdated: Date | undefined;
  onDrag: (delta: Offset) => void;
}) {
  const tr = useTr();
  const { bodySmall } = useTextTheme();
  const text = { ...bodySmall, fontSize: 12, color: AppColors.white, fontWeight: 700 } as const;

  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    last.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const from = last.current;
    if (!from) return;
    const delta = { x: e.clientX - from.x, y: e.clientY - from.y };
    last.current = { x: e.clientX, y: e.clientY };
    if (delta.x !== 0 || delta.y !== 0) onDrag(delta);
  };
  const onPointerEnd = () => {
    last.current = undefined;
  };

  const row = (label: string, ms: number, which: string) => (
    <div data-average={which} style={{ display: "flex", justifyContent: "space-between" }}>
      <span style={text}>{label}</span>
      <span style={{ ...text, color: responseTimeColor(ms) }}>{Math.round(ms)}</span>
    </div>
  );

  return (
    <div
      data-connection-performance-overlay=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        width: 150,
        height: 100,
        boxSizing: "border-box",
        padding: "4px 4px 0 4px",
        borderRadius: 4,
        backgroundColor: PANEL_GREY,
        display: "flex",
        flexDirection: "column",
        touchAction: "none",
        userSelect: "none",
        cursor: "move",
      }}
    >
      <div style={{ ...text, textAlign: "center" }}>{tr("performanceMetrics.responseTimeMs")}</div>
      <div style={{ ...text, textAlign: "center" }}>
        {tr("performanceMetrics.lastUpdated", {
          time: lastUpdated ? localTimeText(lastUpdated) : "-",
        })}
      </div>
      <div aria-hidden style={{ height: 8 }} />
      {row(tr("performanceMetrics.server"), serverMs, "server")}
      {row(tr("performanceMetrics.network"), networkMs, "network")}
      <div style={{ flex: "1 1 0" }} />
      <div style={{ display: "flex", justifyContent: "center", color: AppColors.white }}>
        <DragHandleIcon fontSize="small" />
      </div>
    </div>
  );
}

/** The height of the strip at the top of the app frame that holds the dot. */
export const CONNECTION_STRIP_HEIGHT = 24;

/**
 * The two top layers of every app root: the panel at its kept position while it is switched on,
 * and the dot at the right end of a strip of its own along the top of the frame, always: the
 * frame keeps that strip free of pages, so the dot covers none of their controls.
 */
export function ConnectionPerformanceLayers({
  streamState,
}: {
  readonly streamState?: ObservableValue<EventStreamState>;
}) {
  const global = useGlobalCubit();
  const enabled = useCubitSelector(global, (s) => s.connectionPerformanceOverlayEnabled);
  const position = useCubitSelector(global, (s) => s.connectionPerformanceOverlayPosition);
  return (
    <>
      {enabled && (
        <div style={{ position: "absolute", left: position.x, top: position.y, zIndex: 1600 }}>
          <ConnectionPerformanceOverlay />
        </div>
      )}
      <div
        data-connection-strip=""
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: CONNECTION_STRIP_HEIGHT,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          backgroundColor: AppColors.white,
          zIndex: 1600,
        }}
      >
        <ConnectionPerformanceIndicator streamState={streamState} />
      </div>
    </>
  );
}
