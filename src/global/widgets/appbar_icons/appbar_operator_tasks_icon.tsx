// The operator-tasks icon at the end of the app bar: a ringing or a crossed-out bell with the
// number of open tasks, shaking once whenever the tasks or the notification mode change; it opens
// the operator-task list.
import IconButton from "@mui/material/IconButton";
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { systemTimers, type Timers } from "@domain/utils/timers";
import { AppBarNotificationsMode } from "../../cubit/global_state";
import { useCubitSelector } from "../../cubit/use_cubit";
import { useTr } from "../../l10n/translate";
import { useNavigate } from "../../routing/nav1_routing";
import { AppColors } from "../../styling/colors";
import { NumberBadge } from "../badge";
import { useGlobalCubit } from "../global_cubit_context";
import { NotificationsActiveIcon, NotificationsOffIcon } from "./appbar_icon_glyphs";
import { useAppBarIconActions } from "./appbar_icons_actions";

/** One way of the shake: forward, then the same time back. */
export const SHAKE_MS = 300;
const FRAME_MS = 16;

/**
 * The rotation at animation value t (0 … 1), in radians: 0 to 0.3 over the first fifth, 0.3 to
 * −0.3 over the next three fifths, back to 0 over the last fifth (weights 10, 30, 10).
 */
export function shakeAngle(t: number): number {
  const v = Math.min(1, Math.max(0, t));
  if (v <= 0.2) return (v / 0.2) * 0.3;
  if (v <= 0.8) return 0.3 - ((v - 0.2) / 0.6) * 0.6;
  return -0.3 + ((v - 0.8) / 0.2) * 0.3;
}

/**
 * An icon that shakes once, forward and back, each time `trigger` changes: black at rest, red
 * while it moves.
 */
export function AnimatedShakingIcon({
  icon,
  trigger,
  timers = systemTimers,
}: {
  icon: ReactNode;
  trigger: unknown;
  timers?: Timers;
}) {
  const [t, setT] = useState(0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let elapsed = 0;
    const handle = timers.setInterval(() => {
      elapsed = Math.min(2 * SHAKE_MS, elapsed + FRAME_MS);
      // Forward over the first 300 ms, backward over the next.
      setT(elapsed <= SHAKE_MS ? elapsed / SHAKE_MS : (2 * SHAKE_MS - elapsed) / SHAKE_MS);
      if (elapsed >= 2 * SHAKE_MS) timers.clearInterval(handle);
    }, FRAME_MS);
    return () => timers.clearInterval(handle);
  }, [trigger, timers]);

  const moving = t !== 0;
  return (
    <span
      data-shaking-icon={moving ? "moving" : "rest"}
      style={{
        display: "inline-flex",
        transform: `rotate(${shakeAngle(t)}rad)`,
        transformOrigin: "center",
        color: moving ? AppColors.red : AppColors.black,
      }}
    >
      {icon}
    </span>
  );
}

export function AppBarOperatorTasksIcon({ timers }: { timers?: Timers }) {
  const tr = useTr();
  const nav = useNavigate();
  const actions = useAppBarIconActions();
  const global = useGlobalCubit();
  const activeTasks = useCubitSelector(global, (s) => s.activeTasks);
  const mode = useCubitSelector(global, (s) => s.appBarNotificationsMode);
  const ringing = mode === AppBarNotificationsMode.ringing;
  // A new value only when what the icon watches changes.
  const trigger = useMemo(() => [activeTasks, mode], [activeTasks, mode]);

  return (
    <IconButton
      data-operator-tasks-icon=""
      aria-label={tr("operatorTasksScreen.title")}
      onClick={() => actions.openOperatorTasks(nav)}
      sx={{ overflow: "visible" }}
    >
      <span style={{ position: "relative", display: "inline-flex" }}>
        <AnimatedShakingIcon
          icon={ringing ? <NotificationsActiveIcon /> : <NotificationsOffIcon />}
          trigger={trigger}
          timers={timers}
        />
        {activeTasks.length > 0 && (
          <span style={{ position: "absolute", top: -15, right: -10 }}>
            <NumberBadge count={activeTasks.length} />
          </span>
        )}
      </span>
    </IconButton>
  );
}
