// The operator's tasks: the global state's tasks as a grid of tiles, each with its finished mark;
// a tap on a tile opens the task's order, a tap on an unfinished mark finishes that task, and the
// app bar's action finishes them all. Opening the screen clears the count of tasks pushed since
// the last alert. The screen keeps nothing of its own: the global state holder fetches, finishes
// and holds the tasks. A finish (of one task or of all) is one intent of the venue's tasks, its key
// in the write header: while one is in doubt the screen says so and offers no other, and a late
// answer is waited for while the screen is shown, never told as a failure.
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { format } from "date-fns";
import { useEffect, useMemo } from "react";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import type { OperationResultResponse, QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Result } from "@global/exceptions/result";
import { useCubitSelector } from "@global/cubit/use_cubit";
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
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { operationDone, writeOnce } from "@global/exceptions/write_once";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { isVenueWriteOf, venueWriteScope } from "@global/utils/order/logic/order_side_writes";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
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

/** What the journal calls the finishes of a venue's tasks. */
export const TASK_WRITES = "tasks";

const TILE_MAX_WIDTH = 520;
const TILE_HEIGHT = 80;
/** The grey swatch's shade 400. */
const GREY_400 = "#bdbdbd";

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
  const venueId = useCubitSelector(global, (s) => s.selectedVenue?.id?.uuidValue ?? "");
  const journal = writesInDoubt();
  const taskWrites = useMemo(() => isVenueWriteOf(venueId, TASK_WRITES), [venueId]);
  const held = usePendingWrites(journal, taskWrites).length > 0;

  /** A finish as one intent; true once the backend took it. */
  const finish = async (
    what: string,
    send: (write: WriteKeyOption) => Promise<Result<OperationResultResponse>>,
  ) => {
    const outcome = await writeOnce(
      venueWriteScope(venueId, `${TASK_WRITES}:${what}`),
      (key) => send(key.write),
      { heldBy: taskWrites, gone: () => !stillShown() },
    );
    if (outcome.kind === "inDoubt" || outcome.kind === "withheld") return undefined;
    return operationDone(outcome);
  };

  const openOrder = async (task: TaskDTO) => {
    const orderId = task.orderId?.value;
    if (orderId?.case !== "qpxIdDto") return;
    const order = await global.getOrderById(orderId.value.uuidValue);
    if (order.hasLeft || !stillShown()) return;
    await nav.to(<ManageOrderProductsScreen order={order.right} task={task} />);
  };

  const finishTask = async (task: TaskDTO) => {
    const id: QPXIdDTO | undefined = task.id;
    if (id === undefined) return;
    const done = await finish(id.uuidValue, (write) => global.finishTasks([id], write));
    if (done === undefined) return;
    if (!done) {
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
    if (yes !== true) return;
    const done = await finish("all", (write) => global.finishAllTasks(write));
    if (done === undefined) return;
    if (!done) {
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
                disabled={list.length === 0 || held}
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
              <PendingWritesNotice journal={journal} matches={taskWrites} />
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
                    held={held}
                    onCheckTap={() => once(() => finishTask(task))}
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
  held,
  onTap,
  onCheckTap,
}: {
  readonly task: TaskDTO;
  /** A finish of the venue's tasks is pending: the mark finishes nothing meanwhile. */
  readonly held: boolean;
  readonly onTap: () => void;
  readonly onCheckTap: () => void;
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
          disabled={held}
          onClick={onCheckTap}
        >
          <RadioButtonUncheckedIcon sx={{ fontSize: 26, color: AppColors.grey }} />
        </IconButton>
      )}
    </Card>
  );
}
