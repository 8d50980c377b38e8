import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import { systemTimers, type TimerHandle } from "@domain/utils/timers";
import { createCubitContext, useCubitState } from "../../cubit/use_cubit";
import { useTr } from "../../l10n/translate";
import { AppColors, argb } from "../../styling/colors";
import { useTextTheme } from "../../typography/text_theme";
import { AnimationController } from "../frame_animation";
import type { BlockUiCubit, BlockUiHolder } from "./block_ui";

/** The layer of the overlays: above the pages, their dialogs and drawers, and the banners. */
export const blockUiOverlayZIndex = 1500;

/** How long the glass pane stays invisible before it shows its progress ring. */
export const glassPaneProgressDelayMs = 3000;
/** How long the ring takes to fill, and to empty again. */
export const glassPaneRingMs = 3000;
/** The rest between filling and emptying. */
export const glassPaneRestMs = 500;

const BlockUiContext = createCubitContext<BlockUiHolder>("BlockUi");

/** Hands the overlay switches to the views below (the app root provides the app's holder). */
export const BlockUiProvider = BlockUiContext.Provider;

/** The overlay switches of the app, for `BlockUI`, `waitBlockingUI` and `guardUIOperation`. */
export const useBlockUi: () => BlockUiHolder = BlockUiContext.use;

/**
 * While an overlay is shown the focus stays on it, so that keys cannot reach the views under it;
 * it goes back where it was when the overlay goes.
 */
function useHoldFocus(ref: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const previous = element.ownerDocument.activeElement;
    element.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected)
        previous.focus({ preventScroll: true });
    };
  }, [ref]);
}

/** Keys pressed on an overlay go nowhere; Tab cannot move the focus out from under it. */
function swallowKey(event: KeyboardEvent) {
  if (event.key === "Tab") event.preventDefault();
  event.stopPropagation();
}

const fill = { position: "absolute", inset: 0 } as const;
const centred = {
  ...fill,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** Overlay 1: the screen dimmed, a card with the message (or "generic.loading") and a spinner. */
export function BlockUIWithMessageLoadingAndGreyBackgroundWidget({
  message,
}: {
  message?: string;
}) {
  const tr = useTr();
  const { bodyMedium } = useTextTheme();
  const root = useRef<HTMLDivElement>(null);
  useHoldFocus(root);
  return (
    <div
      ref={root}
      tabIndex={-1}
      data-block-ui="message"
      aria-busy="true"
      onKeyDown={swallowKey}
      style={{ ...fill, outline: "none" }}
    >
      <div data-block-ui-barrier="" style={{ ...fill, backgroundColor: "rgba(0, 0, 0, 0.4)" }} />
      <div style={centred}>
        <Paper
          role="status"
          elevation={2}
          style={{ display: "flex", alignItems: "center", gap: 16, padding: 16 }}
        >
          <span style={bodyMedium}>{message ?? tr("generic.loading")}</span>
          <CircularProgress size={32} />
        </Paper>
      </div>
    </div>
  );
}

/**
 * Overlay 2: a glass pane that takes every touch and shows nothing until the user has waited
 * 3 s or lifts a finger or mouse button on it; then a ring fills in 3 s, rests, empties in mirror
 * image, rests, and so on while the pane is shown.
 */
export function BlockUIWithGlassPaneAndCircularLoadingWidget() {
  const [progressShown, setProgressShown] = useState(false);
  const [mirrored, setMirrored] = useState(false);
  const [value, setValue] = useState(0);
  const start = useRef<() => void>(() => {});
  const root = useRef<HTMLDivElement>(null);
  useHoldFocus(root);

  useEffect(() => {
    const controller = new AnimationController(glassPaneRingMs);
    const pending = new Set<TimerHandle>();
    let started = false;
    let alive = true;
    const later = (ms: number, step: () => void) => {
      const handle = systemTimers.setTimeout(() => {
        pending.delete(handle);
        if (alive) step();
      }, ms);
      pending.add(handle);
    };
    const fillRing = () =>
      controller.forward(() =>
        later(glassPaneRestMs, () => {
          setMirrored(true);
          emptyRing();
        }),
      );
    const emptyRing = () =>
      controller.reverse(() =>
        later(glassPaneRestMs, () => {
          setMirrored(false);
          fillRing();
        }),
      );
    start.current = () => {
      if (started || !alive) return;
      started = true;
      setProgressShown(true);
      controller.addListener(setValue);
      fillRing();
    };
    later(glassPaneProgressDelayMs, () => start.current());
    return () => {
      alive = false;
      for (const handle of pending) systemTimers.clearTimeout(handle);
      controller.dispose();
    };
  }, []);

  return (
    <div
      ref={root}
      tabIndex={-1}
      data-block-ui="glass-pane"
      aria-busy="true"
      onKeyDown={swallowKey}
      onPointerUp={() => start.current()}
      style={{ ...fill, backgroundColor: AppColors.transparent, outline: "none" }}
    >
      {progressShown && (
        <div style={{ ...centred, pointerEvents: "none" }}>
          <Paper
            data-block-ui-progress=""
            data-mirrored={mirrored ? "" : undefined}
            elevation={2}
            style={{ backgroundColor: argb(0xff03a9f4), padding: 12, lineHeight: 0 }}
          >
            <div
              style={{
                position: "relative",
                transform: mirrored ? "scaleX(-1)" : undefined,
              }}
            >
              <CircularProgress
                variant="determinate"
                value={100}
                size={40}
                aria-hidden
                sx={{ color: AppColors.white }}
              />
              <CircularProgress
                variant="determinate"
                value={value * 100}
                size={40}
                sx={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  color: AppColors.blue,
                  "& .MuiCircularProgress-circle": { transition: "none" },
                }}
              />
            </div>
          </Paper>
        </div>
      )}
    </div>
  );
}

/**
 * The overlays of the app root, drawn above everything else while their switches are on; with
 * both on, the glass pane lies above overlay 1.
 */
export function BlockUiOverlays({ cubit }: { cubit: BlockUiCubit }) {
  const state = useCubitState(cubit);
  if (!state.isUiBlockingWidget1Enabled && !state.isUiBlockingWidget2Enabled) return null;
  return (
    <div data-block-ui-layer="" style={{ ...fill, zIndex: blockUiOverlayZIndex }}>
      {state.isUiBlockingWidget1Enabled && (
        <BlockUIWithMessageLoadingAndGreyBackgroundWidget
          message={state.uiBlockingWidget1Message}
        />
      )}
      {state.isUiBlockingWidget2Enabled && <BlockUIWithGlassPaneAndCircularLoadingWidget />}
    </div>
  );
}
