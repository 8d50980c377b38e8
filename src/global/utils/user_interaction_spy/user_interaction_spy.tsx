// Watches every pointer event below it and reports when the user has been idle for the time-out
// and when the user comes back. Events pass on to the components below unchanged.
import { useEffect, useRef, type ReactNode } from "react";
import { systemTimers, type TimerHandle, type Timers } from "@domain/utils/timers";

export const UserActivityState = { active: "active", idle: "idle" } as const;
export type UserActivityState = (typeof UserActivityState)[keyof typeof UserActivityState];

export interface UserInteractionSpyProps {
  /** Milliseconds without pointer events after which the user counts as idle. */
  readonly timeout: number;
  /** Called with the time in milliseconds since the epoch. */
  readonly onUserInteractionPaused: (epochMs: number) => void;
  readonly onUserInteractionResumed: (epochMs: number) => void;
  readonly children?: ReactNode;
  readonly timers?: Timers;
  readonly now?: () => number;
}

export function UserInteractionSpy(props: UserInteractionSpyProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const state = useRef<UserActivityState>(UserActivityState.idle);
  const timer = useRef<{ handle: TimerHandle } | undefined>(undefined);
  const mounted = useRef(false);

  const now = () => (latest.current.now ?? Date.now)();
  const timers = () => latest.current.timers ?? systemTimers;

  const cancel = () => {
    if (timer.current) timers().clearTimeout(timer.current.handle);
    timer.current = undefined;
  };
  const start = () => {
    cancel();
    const handle = timers().setTimeout(() => {
      timer.current = undefined;
      latest.current.onUserInteractionPaused(now());
      if (mounted.current) state.current = UserActivityState.idle;
    }, latest.current.timeout);
    timer.current = { handle };
  };

  useEffect(() => {
    mounted.current = true;
    start();
    return () => {
      mounted.current = false;
      cancel();
    };
    // The timer starts once, when the watcher is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onActivity = () => {
    start();
    if (state.current === UserActivityState.active) return;
    latest.current.onUserInteractionResumed(now());
    state.current = UserActivityState.active;
  };

  return (
    <div
      style={{ display: "contents" }}
      onPointerDownCapture={onActivity}
      onPointerMoveCapture={onActivity}
      onPointerUpCapture={onActivity}
      onPointerOverCapture={onActivity}
      onPointerCancelCapture={onActivity}
      onWheelCapture={onActivity}
      onScrollCapture={onActivity}
    >
      {props.children}
    </div>
  );
}
