// The operator tasks screen over the global state's tasks: the count cleared on opening, the
// finished marks, finishing one task or all of them, and the order a task opens.
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { EcosystemMessageTypeEnumDTO } from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  OrderHeaderDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { TaskDTOSchema, type TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { encodeMessage } from "@proto/message_helpers";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { Code } from "@connectrpc/connect";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { AppException } from "@global/exceptions/app_exception";
import { Result } from "@global/exceptions/result";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { MessageRouterRepository } from "@global/repository/message_router_repository";
import { FakeRouterBackend } from "@global/repository/test_support/router_doubles";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import {
  englishText,
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { OperatorTasksScreen } from "./operator_tasks_screen";

// Stands in for the products screen and writes the order and task it was given into data
// attributes, so a test can check what was opened without rendering the real screen. Vitest hoists
// this call above the imports.
vi.mock("../../kovra_pos/manage_order_products/ui/manage_order_products_screen", () => ({
  ManageOrderProductsScreen: ({ order, task }: { order: OrderHeaderDTO; task?: TaskDTO }) => (
    <div data-order-products={order.id?.uuidValue} data-from-task={task?.id?.uuidValue} />
  ),
}));

/**
 * Shared by the tasks, the venue set in the global state and the topic of pushed messages, which
 * have to agree.
 */
const VENUE_ID = "venue-1";

const task = (id: string, options: { finished?: boolean; orderId?: string } = {}) =>
  create(TaskDTOSchema, {
    id: { uuidValue: id },
    details: `Task ${id}`,
    finished: options.finished ?? false,
    venueId: { uuidValue: VENUE_ID },
    createdAt: timestampFromDate(new Date(2026, 11, 27, 9, 5)),
    orderId:
      options.orderId === undefined
        ? undefined
        : { value: { case: "qpxIdDto", value: { uuidValue: options.orderId } } },
  });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount belong to the
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act. The async variant also lets pending promises run between
 * timers, so answers and the renders they cause are done when it returns.
 */
const settle = (ms = 300) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** How a finish is answered: an operation result, or through a journal that keeps it. */
type Finishing =
  | OperationResultDTO
  | ((ids: readonly QPXIdDTO[], write?: WriteKeyOption) => Promise<Result<OperationResultDTO>>);

/**
 * Sets up the global state over fakes and opens the screen. The order matters: the venue is set
 * and the tasks loaded first, then the earlier pushes arrive and are counted, and only then is the
 * screen rendered, which clears that count.
 */
async function showTasks(
  tasks: TaskDTO[],
  finishing: Finishing = OperationResultDTO.OK,
  pushedBefore: TaskDTO[] = [],
) {
  const finished: string[][] = [];
  const orders: string[] = [];
  // Read anew by each fetch, so setList changes what the next reload returns, not what is already
  // shown.
  let list = tasks;
  let fetches = 0;
  const router = new FakeRouterBackend();
  // The harness parts are awaited on real timers, as nothing would advance a fake clock during
  // that wait. Fake timers return before the tasks are loaded.
  vi.useRealTimers();
  const double = globalCubitDouble({
    messageRouter: new MessageRouterRepository(router),
    operatorTasksRepository: {
      fetchTasksForVenue: async () => (fetches++, new Right(list)),
      finishTasks: async (ids: readonly QPXIdDTO[], write?: WriteKeyOption) => {
        // Records each send before it is answered, so failed and repeated sends show up as well.
        finished.push(ids.map((id) => id.uuidValue));
        return typeof finishing === "function" ? finishing(ids, write) : Result.withData(finishing);
      },
    },
    orderRepository: {
      getOrderById: async (id: string): Promise<Either<AppException, OrderHeaderDTO>> => {
        // Recorded before the outcome is chosen, so a lookup of "missing" is seen too.
        orders.push(id);
        return id === "missing"
          ? new Left(AppException.unknown())
          : new Right(create(OrderHeaderDTOSchema, { id: { uuidValue: id } }));
      },
    },
  });
  const parts = await harnessParts(double.cubit);
  vi.useFakeTimers();
  const global = double.cubit;
  global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE_ID } }));
  await act(() => global.initOperatorTasks());
  // Sends the task as an encoded message on the venue's topic, the route a server push takes
  // through the message router.
  const deliver = (t: TaskDTO) =>
    router.deliver(
      EcosystemMessageTypeEnumDTO.TASK_DTO,
      encodeMessage(TaskDTOSchema, t),
      `task.venue---${VENUE_ID}---`,
    );
  pushedBefore.forEach(deliver);
  // Read before rendering, because opening the screen empties the set.
  const countBefore = global.state.newOperatorTasksIds.size;
  const harness = renderWidget(<OperatorTasksScreen />, parts);
  await settle();
  return {
    harness,
    global,
    finished,
    orders,
    fetches: () => fetches,
    setList: (next: TaskDTO[]) => (list = next),
    countBefore,
    push: (t: TaskDTO) => act(() => deliver(t)),
  };
}

/**
 * Pairs of id and finished mark in document order, so comparing them also checks the order of the
 * tiles. Data attributes are strings, hence "true" and "false".
 */
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-task-tile]")].map((t) => [
    t.dataset.taskTile,
    t.dataset.finished,
  ]);
const finishAll = () => document.querySelector<HTMLButtonElement>("[data-finish-all-tasks]")!;
const checkOf = (id: string) =>
  document.querySelector<HTMLElement>(`[data-task-tile="${id}"] [data-task-check]`)!;
const tapTile = async (id: string) => {
  fireEvent.click(document.querySelector(`[data-task-tile="${id}"] button`)!);
  await settle();
};

describe("the operator tasks screen", () => {
  // Returns a getter rather than the harness itself, so a test must call it while running to reach
  // its own journal.
  const journal = journalForEachTest();

  it("with no tasks says so and cannot finish all", async () => {
    await showTasks([]);
    expect(document.querySelector("[data-no-tasks]")?.textContent).toBe(
      englishText("operatorTasksScreen.noTasks"),
    );
    expect(finishAll().disabled).toBe(true);
  });

  it("clears the count of new tasks when it opens, and shows a task pushed meanwhile at the end", async () => {
    // Task "p" is pushed before the screen opens, which makes the count 1 beforehand and 0
    // afterwards. Task "b" comes while the screen is open and must land behind both.
    const open = await showTasks([task("a")], OperationResultDTO.OK, [task("p")]);
    expect([open.countBefore, open.global.state.newOperatorTasksIds.size]).toEqual([1, 0]);
    await open.push(task("b"));
    expect(tiles()).toEqual([
      ["a", "false"],
      ["p", "false"],
      ["b", "false"],
    ]);
    const tile = document.querySelector("[data-task-tile='a']")!;
    expect(tile.textContent).toContain("Task a");
    expect(tile.textContent).toContain("@09:05 27-12-2026");
  });

  it("finishes an unfinished task by its mark; a finished task's mark cannot be pressed", async () => {
    const open = await showTasks([task("a"), task("b", { finished: true })]);
    // The finished mark must neither be a button nor contain one.
    expect(checkOf("b").tagName).not.toBe("BUTTON");
    expect(document.querySelector("[data-task-tile='b'] [data-task-check] button")).toBeNull();
    const fetchesBefore = open.fetches();
    // Set before the click, because a successful finish reloads the tasks and the reload must
    // already find "a" finished. The fetch count below proves that exactly one reload took place.
    open.setList([task("a", { finished: true }), task("b", { finished: true })]);
    fireEvent.click(checkOf("a"));
    await settle();
    expect(open.finished).toEqual([["a"]]);
    expect(open.harness.banners()).toEqual([
      ["success", englishText("operatorTasksScreen.taskFinished")],
    ]);
    expect(open.fetches()).toBe(fetchesBefore + 1);
    expect(tiles()).toEqual([
      ["a", "true"],
      ["b", "true"],
    ]);
  });

  it("shows the failure banner and keeps the tasks when finishing fails", async () => {
    const open = await showTasks([task("a")], OperationResultDTO.FAIL);
    const fetchesBefore = open.fetches();
    fireEvent.click(checkOf("a"));
    await settle();
    expect(open.harness.banners()).toEqual([["failure", englishText("generic.errorTryAgain")]]);
    // A failed finish must not trigger a reload; the tile stays unfinished and can be tried again.
    expect(open.fetches()).toBe(fetchesBefore);
    expect(tiles()).toEqual([["a", "false"]]);
  });

  // Task "b" is already finished, yet its id is sent with the others in a single call. Cancelling
  // sends nothing and shows no banner.
  it.each<[string, boolean, string[][]]>([
    ["confirmed: every id, finished ones too", true, [["a", "b", "c"]]],
    ["cancelled: nothing", false, []],
  ])("finishes all tasks after a question, %s", async (_, yes, sent) => {
    const open = await showTasks([task("a"), task("b", { finished: true }), task("c")]);
    fireEvent.click(finishAll());
    await settle();
    expect(screen.getByRole("dialog").textContent).toContain(
      englishText("operatorTasksScreen.finishAllTasks"),
    );
    fireEvent.click(
      screen.getByRole("button", { name: englishText(yes ? "generic.yes" : "generic.cancel") }),
    );
    await settle();
    expect(open.finished).toEqual(sent);
    expect(open.harness.banners()).toEqual(
      yes ? [["success", englishText("generic.success")]] : [],
    );
  });

  it("a finish whose answer is late: says so, offers no finish meanwhile, is sent again under its key and finishes once", async () => {
    // The promise executor runs at once, so answer is assigned before use. Calling it later
    // releases the second send.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let sends = 0;
    const open = await showTasks([task("a"), task("b")], async (_ids, write) => {
      sends++;
      // Enters the write in the journal under its key before the answer, as a real send would, so
      // that the lost answer leaves a write in doubt that can be repeated.
      await journal().journal.sending({
        key: write!.writeKey,
        path: "/tasks.TaskService/finish_tasks",
        methodClass: "TaskServiceFinishTasksMethod",
        request: new Uint8Array([1]),
      });
      // The first send ends as unavailable, which leaves open whether the server did the work. The
      // second waits until the test releases it, keeping the screen in the unknown state long
      // enough to inspect.
      if (sends === 1)
        return Result.withError(AppException.fromGrpcError({ code: Code.Unavailable }));
      await answered;
      return Result.withData(OperationResultDTO.OK);
    });
    fireEvent.click(checkOf("a"));
    await settle();
    expect(document.querySelector("[data-outcome-unknown]")?.textContent).toBe(
      englishText("generic.outcomeUnknown"),
    );
    // While the outcome is open, neither another task nor the whole list can be finished.
    expect((checkOf("b") as HTMLButtonElement).disabled).toBe(true);
    expect(finishAll().disabled).toBe(true);
    open.setList([task("a", { finished: true }), task("b")]);
    answer();
    await settle();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    // Two sends of the same id, but one success banner: the repeat completes the first finish
    // rather than counting as a second.
    expect(open.finished).toEqual([["a"], ["a"]]);
    expect(open.harness.banners()).toEqual([
      ["success", englishText("operatorTasksScreen.taskFinished")],
    ]);
    expect(tiles()).toEqual([
      ["a", "true"],
      ["b", "false"],
    ]);
    expect((checkOf("b") as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row gives the task, the order ids looked up and the order opened. A task without an order
  // causes no lookup; a missing order is looked up once and opens nothing.
  it.each<[string, TaskDTO, string[], string | undefined]>([
    ["without an order does nothing", task("a"), [], undefined],
    [
      "whose order is not found does nothing",
      task("a", { orderId: "missing" }),
      ["missing"],
      undefined,
    ],
    ["with an order opens its products", task("a", { orderId: "order-7" }), ["order-7"], "order-7"],
  ])("a tap on a task %s", async (_, tapped, looked, opened) => {
    const open = await showTasks([tapped]);
    await tapTile("a");
    await settle();
    expect(open.orders).toEqual(looked);
    const page = document.querySelector<HTMLElement>("[data-order-products]");
    // When no page was opened the query gives null, and the optional chain turns that into the
    // undefined expected by the first two rows.
    expect(page?.dataset.orderProducts).toBe(opened);
    if (opened !== undefined) expect(page?.dataset.fromTask).toBe("a");
  });
});
