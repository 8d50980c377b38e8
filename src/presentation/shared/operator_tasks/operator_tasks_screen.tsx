// The operator's tasks: the global state's tasks as a grid of tiles, each with its finished mark;
// a tap on a tile opens the task's order, a tap on an unfinished mark finishes that task, and the
// app bar's action finishes them all. Opening the screen clears the count of tasks pushed since
// the last alert. The screen keeps nothing of its own: the global state holder fetches, finishes
// and holds the tasks.
//
// A finish (of one task, or of all) is one intent of the app's journal of writes in doubt: one
// press, one key in the write header. One whose answer never came is sent again as first sent
// until the backend's word on it, or until the tasks read again show it done; meanwhile the screen
// offers no finish and says the backend has not answered yet, also when opened again, and reads
// the tasks again once it ended.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { useEffect } from "react";
import type { GlobalCubit } from "@global/cubit/global_cubit";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useCubitSelector } from "@global/cubit/use_cubit";
import { Result } from "@global/exceptions/result";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { useTr } from "@global/l10n/translate";
import { lazyScreen } from "@global/routing/lazy_screen";
import { useRouteStillShown } from "@global/routing/route_still_shown";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { showConfirmationDialog } from "@global/utils/popups/dialogs";
import {
  showDefaultFailureSnackbar,
  showDefaultSuccessSnackbar,
  showSuccessSnackbar,
} from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  CheckCircleIcon,
  CheckCircleOutlineIcon,
  RadioButtonUncheckedIcon,
  TaskIcon,
} from "./operator_tasks_icons";
import { cancelOrYes } from "../cancel_or_yes";

const ManageOrderProductsScreen = lazyScreen(() =>
  import("../../kovra_pos/manage_order_products/ui/manage_order_products_screen").then(
    (m) => m.ManageOrderProductsScreen,
  ),
);

const TILE_MAX_WIDTH = 520;
const TILE_HEIGHT = 80;
/** The grey swatch's shade 400. */
const GREY_400 = "#bdbdbd";

/** The journal's subject of the finishes of a venue's tasks. */
export function tasksFinishSubject(venueId: string): string {
  return `tasks-finish:${venueId}`;
}

/**
 * Finishes the tasks as one intent; a read of the venue's tasks that shows each finished ends it
 * sooner. True once they are finished, false for a refusal, undefined while still in doubt once
 * the screen went away.
 */
async function finishOnce(
  global: GlobalCubit,
  ids: readonly string[],
  send: (write: { readonly writeKey: string }) => Promise<Result<OperationResultDTO>>,
  gone: () => boolean,
): Promise<boolean | undefined> {
  const venueId = global.state.selectedVenue?.id?.uuidValue ?? "";
  const intent = writesInDoubt().intent({ subject: tasksFinishSubject(venueId) });
  const outcome = await intent.run(() => send(intent.write), {
    readBack: {
      read: async () => {
        await global.fetchTasksForVenue();
        return Result.withData([...global.state.operatorTasks]);
      },
      isDone: (tasks: TaskDTO[]) =>
        ids.every((id) => tasks.some((t) => t.id?.uuidValue === id && t.finished)),
    },
    gone,
  });
  if (outcome.kind === "inDoubt") return undefined;
  if (outcome.kind === "done") return true;
  return outcome.answer.hasData && outcome.answer.data === OperationResultDTO.OK;
}

/** When the task was made, in local time: "@HH:mm dd-MM-yyyy". */
function createdAtText(task: TaskDTO): string {
  return task.createdAt === undefined
    ? "@"
    : `@${format(timestampDate(task.createdAt), "HH:mm dd-MM-yyyy")}`;
}

export function OperatorTasksScreen() {
  const tr = useTr();
  const nav = useNavigate();
  const global = useGlobalCubit();
  const tasks = useCubitSelector(global, (s) => s.operatorTasks);
  const list = [...tasks];

  useEffect(() => {
    global.clearNewTasksIds();
  }, [global]);

  const stillShown = useRouteStillShown();
  const once = useSingleFlight().run;
  const journal = writesInDoubt();
  const venueId = useCubitSelector(global, (s) => s.selectedVenue?.id?.uuidValue ?? "");
  const isFinish = (scope: WriteScope) => scope.subject === tasksFinishSubject(venueId);
  const finishing = usePendingWrites(journal, isFinish).length > 0;
  // A finish of an earlier visit still in doubt: the tasks are read again once it ended.
  useEffect(() => {
    const subject = tasksFinishSubject(venueId);
    const stop = new AbortController();
    for (const write of journal.pending((scope) => scope.subject === subject)) {
      void journal.follow(write.key, { signal: stop.signal }).then((outcome) => {
        if (outcome !== undefined && outcome.kind !== "inDoubt") void global.fetchTasksForVenue();
      });
    }
    return () => stop.abort();
  }, [journal, global, venueId]);

  const openOrder = async (task: TaskDTO) => {
    const orderId = task.orderId?.value;
    if (orderId?.case !== "qpxIdDto") return;
    const order = await global.getOrderById(orderId.value.uuidValue);
    if (order.hasLeft || !stillShown()) return;
    await nav.to(<ManageOrderProductsScreen order={order.right} task={task} />);
  };

  const finishTask = async (task: TaskDTO) => {
    const id = task.id;
    if (id === undefined || journal.pending(isFinish).length > 0) return;
    const finished = await finishOnce(
      global,
      [id.uuidValue],
      (write) => global.finishTasks([id], write),
      () => !stillShown(),
    );
    if (finished === undefined || !stillShown()) return;
    if (!finished) {
      showDefaultFailureSnackbar();
      return;
    }
    showSuccessSnackbar(tr("operatorTasksScreen.taskFinished"));
    void global.fetchTasksForVenue();
  };

  const finishAllTasks = async () => {
    const yes = await showConfirmationDialog(nav, cancelOrYes(tr), {
      title: tr("operatorTasksScreen.finishAllTasks"),
    });
    if (yes !== true || journal.pending(isFinish).length > 0) return;
    const ids = [...global.state.operatorTasks].map((t) => t.id?.uuidValue ?? "");
    const finished = await finishOnce(
      global,
      ids,
      (write) => global.finishAllTasks(write),
      () => !stillShown(),
    );
    if (finished === undefined || !stillShown()) return;
    if (!finished) {
      showDefaultFailureSnackbar();
      return;
    }
    showDefaultSuccessSnackbar();
    void global.fetchTasksForVenue();
  };

  return (
    <div data-operator-tasks="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={
          <SharedAppBar
            title={tr("generic.tasks")}
            actions={[
              <IconButton
                key="finishAll"
                aria-label={tr("operatorTasksScreen.finishAllTasks")}
                data-finish-all-tasks=""
                disabled={list.length === 0 || finishing}
                onClick={() => once(finishAllTasks)}
              >
                <CheckCircleOutlineIcon />
              </IconButton>,
            ]}
          />
        }
        body={
          list.length === 0 ? (
            <NoTasks />
          ) : (
            <div style={{ height: "100%", overflowY: "auto" }}>
              <div style={{ padding: "8px 8px 0" }}>
                <PendingWritesNotice journal={journal} matches={isFinish} />
              </div>
              <div
                style={{
                  display: "grid",
                  gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${TILE_MAX_WIDTH / 2}px), ${TILE_MAX_WIDTH}px))`,
                  gridAutoRows: TILE_HEIGHT,
                  gap: 8,
                  padding: 8,
                }}
              >
                {list.map((task, i) => (
                  <OperatorTaskListTile
                    key={task.id?.uuidValue ?? i}
                    task={task}
                    onTap={() => void openOrder(task)}
                    onCheckTap={finishing ? undefined : () => once(() => finishTask(task))}
                  />
                ))}
              </div>
            </div>
          )
        }
      />
    </div>
  );
}

function NoTasks() {
  const tr = useTr();
  const { bodyLarge } = useTextTheme();
  return (
    <div
      data-no-tasks=""
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
      }}
    >
      <TaskIcon sx={{ fontSize: 64, color: GREY_400 }} />
      <span style={bodyLarge}>{tr("operatorTasksScreen.noTasks")}</span>
    </div>
  );
}

function OperatorTaskListTile({
  task,
  onTap,
  onCheckTap,
}: {
  readonly task: TaskDTO;
  readonly onTap: () => void;
  /** None: finishing is withheld. */
  readonly onCheckTap?: () => void;
}) {
  const tr = useTr();
  const { titleMedium, bodySmall } = useTextTheme();
  return (
    <Card
      data-task-tile={task.id?.uuidValue ?? ""}
      data-finished={task.finished ? "true" : "false"}
      sx={{ display: "flex", alignItems: "center", height: "100%", minWidth: 0 }}
    >
      <CardActionArea onClick={onTap} sx={{ flex: "1 1 auto", minWidth: 0, height: "100%", px: 2 }}>
        <div
          style={{
            ...titleMedium,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {task.details}
        </div>
        <div style={{ ...bodySmall, color: AppColors.grey }}>{createdAtText(task)}</div>
      </CardActionArea>
      {task.finished ? (
        <span
          data-task-check="finished"
          role="img"
          aria-label={tr("operatorTasksScreen.taskFinished")}
          style={{ display: "flex", padding: 8 }}
        >
          <CheckCircleIcon sx={{ fontSize: 26, color: AppColors.green }} />
        </span>
      ) : (
        <IconButton
          aria-label={tr("operatorTasksScreen.finishTask")}
          data-task-check="open"
          disabled={onCheckTap === undefined}
          onClick={onCheckTap}
        >
          <RadioButtonUncheckedIcon sx={{ fontSize: 26, color: AppColors.grey }} />
        </IconButton>
      )}
    </Card>
  );
}
