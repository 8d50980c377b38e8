import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { systemClockTimers, type ClockTimers } from "../routing/timers";
import { argb, type ArgbColor } from "../styling/colors";
import { AnimationController } from "../utils/frame_animation";
import { ValueNotifier } from "../utils/notifiers";

/** How long one half of a pulse takes (resting to flash colour, or back). */
export const HALF_FLASH_MS = 400;
export const FLASH_REST_COLOR: ArgbColor = 0xffffffff;
export const FLASH_ORANGE: ArgbColor = 0xffff9800;

/** The colour between `a` (at 0) and `b` (at 1), channel by channel. */
export function lerpArgb(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out;
}

/** The owner's switch of an imperative flashing background. */
export class AnimatedFlashingBackgroundController extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  startFlash(): void {
    this.value = true;
  }

  /**
   * Puts the background back on its resting colour. The value is already false while a flash
   * runs (a start sets it back), so this tells the listeners even when it does not change.
   */
  stopFlash(): void {
    if (this.value) this.value = false;
    else this.notifyListeners();
  }
}

/** Two pulses: up, down, up, down, each step once the previous one has finished. */
function flash(animation: AnimationController, onDone?: () => void) {
  animation.forward(() =>
    animation.reverse(() => animation.forward(() => animation.reverse(onDone))),
  );
}

interface FlashSurface {
  animation: AnimationController;
  view: ReactNode;
}

/** The surface of both forms: the child, padded, on the colour of the animation at each frame. */
function useFlashSurface({
  restColor,
  flashColor,
  durationMs,
  padding,
  children,
  timers,
}: {
  restColor: ArgbColor;
  flashColor: ArgbColor;
  durationMs: number;
  padding: number;
  children?: ReactNode;
  timers: ClockTimers;
}): FlashSurface {
  const [animation] = useState(() => new AnimationController(durationMs, timers));
  const surface = useRef<HTMLDivElement>(null);
  const colors = useRef({ restColor, flashColor });

  useLayoutEffect(() => {
    colors.current = { restColor, flashColor };
    const paint = (t: number) => {
      if (surface.current) {
        surface.current.style.backgroundColor = argb(
          lerpArgb(colors.current.restColor, colors.current.flashColor, t),
        );
      }
    };
    paint(animation.value);
    return animation.addListener(paint);
  }, [animation, restColor, flashColor]);

  useEffect(() => () => animation.dispose(), [animation]);

  return {
    animation,
    view: (
      <div
        ref={surface}
        data-flashing-background=""
        style={{ padding, backgroundColor: argb(restColor) }}
      >
        {children}
      </div>
    ),
  };
}

export interface AnimatedFlashingBackgroundDeclarativeProps {
  restColor?: ArgbColor;
  flashColor: ArgbColor;
  /** While set, every rebuild by the owner flashes. */
  flash: boolean;
  /** Called as each flash starts (owners clear their flag here). */
  onFlashStarted?: () => void;
  durationMs?: number;
  padding?: number;
  children?: ReactNode;
  timers?: ClockTimers;
}

/**
 * A background that flashes twice whenever its owner shows it with `flash` set: on the first
 * showing and on every rebuild after. A new flash starts from the colour it has reached.
 */
export function AnimatedFlashingBackgroundDeclarative(
  props: AnimatedFlashingBackgroundDeclarativeProps,
) {
  const {
    restColor = FLASH_REST_COLOR,
    flashColor,
    durationMs = HALF_FLASH_MS,
    padding = 4,
    children,
    timers = systemClockTimers,
  } = props;
  const { animation, view } = useFlashSurface({
    restColor,
    flashColor,
    durationMs,
    padding,
    children,
    timers,
  });
  // The component never renders itself again, so each render is the owner's rebuild.
  useEffect(() => {
    if (!props.flash) return;
    props.onFlashStarted?.();
    flash(animation);
  }, [props, animation]);

  return view;
}

export interface AnimatedFlashingBackgroundImperativeProps {
  controller: AnimatedFlashingBackgroundController;
  restColor?: ArgbColor;
  flashColor: ArgbColor;
  durationMs?: number;
  padding?: number;
  children?: ReactNode;
  timers?: ClockTimers;
}

/**
 * A background that flashes twice each time its owner calls `startFlash()`, from the resting
 * colour; `stopFlash()` puts it back on the resting colour at once.
 */
export function AnimatedFlashingBackgroundImperative({
  controller,
  restColor = FLASH_REST_COLOR,
  flashColor,
  durationMs = HALF_FLASH_MS,
  padding = 4,
  children,
  timers = systemClockTimers,
}: AnimatedFlashingBackgroundImperativeProps) {
  const { animation, view } = useFlashSurface({
    restColor,
    flashColor,
    durationMs,
    padding,
    children,
    timers,
  });

  useEffect(() => {
    const onChange = () => {
      if (!controller.value) {
        animation.reset();
        return;
      }
      // Back to false first (which also resets the colour), so the next start is a change again.
      controller.value = false;
      flash(animation, () => {
        controller.value = false;
      });
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, animation]);

  return view;
}
