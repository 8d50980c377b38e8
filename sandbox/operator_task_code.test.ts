// How the development backend's operator tasks arrive: when the operator scans the task code on
// the order list, or, for the journeys that ask for it, a while after the venue's tasks are read.
import { createClient } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { operatorTransport } from "./another_till";
import { startDevelopmentBackend, type DevelopmentBackend } from "./development_backend";
import { SANDBOX_VENUE_UUID } from "./seeded_world";
import { SANDBOX_TASK_DETAILS } from "./venue_backend";
import { OPERATOR_CODES } from "./zone_backend";

let backend: DevelopmentBackend | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await backend?.close();
  backend = undefined;
});

async function start(announceTaskAfterMs?: number) {
  const printed: string[] = [];
  backend = await startDevelopmentBackend({
    flavour: "test",
    print: (line) => printed.push(line),
    announceTaskAfterMs,
  });
  // The station list of an operator app reads the tasks.
  const transport = await operatorTransport(backend.sandbox.address);
  const codes = createClient(CodesService, transport);
  const tasks = createClient(TaskService, transport);
  const tasksOfSkyBar = async () =>
    (
      await tasks.get_all_tasks_for_venue({ venueId: { uuidValue: SANDBOX_VENUE_UUID } })
    ).taskList.map((t) => t.details);
  return { printed, codes, tasksOfSkyBar };
}

describe("the development backend's operator tasks", () => {
  it("pushes a task when the task code is scanned, and says which code that is", async () => {
    const timers = vi.spyOn(globalThis, "setTimeout");
    const { printed, codes, tasksOfSkyBar } = await start();
    expect(printed.filter((line) => line.includes(OPERATOR_CODES.newTask))).toHaveLength(1);

    // Reading the tasks (the station list opening) brings none and starts no timer for one.
    expect(await tasksOfSkyBar()).toEqual([]);
    expect(timers.mock.calls.filter(([, ms]) => ms === 45_000)).toEqual([]);

    // The code offers nothing to do; the task is the venue's at once.
    const answer = await codes.decode({ codeOrUrl: ` ${OPERATOR_CODES.newTask} `, tagId: "QR" });
    expect(answer.payload.case).toBeUndefined();
    expect(await tasksOfSkyBar()).toEqual([SANDBOX_TASK_DETAILS]);
    await codes.decode({ codeOrUrl: OPERATOR_CODES.newTask, tagId: "QR" });
    expect(await tasksOfSkyBar()).toEqual([SANDBOX_TASK_DETAILS, SANDBOX_TASK_DETAILS]);
  });

  it("pushes one task the given while after the tasks are first read, when asked to", async () => {
    const timers = vi.spyOn(globalThis, "setTimeout");
    const { tasksOfSkyBar } = await start(45_000);
    await tasksOfSkyBar();
    await tasksOfSkyBar();
    const timed = timers.mock.calls.filter(([, ms]) => ms === 45_000);
    expect(timed).toHaveLength(1);
    expect(await tasksOfSkyBar()).toEqual([]);
    (timed[0]![0] as () => void)();
    expect(await tasksOfSkyBar()).toEqual([SANDBOX_TASK_DETAILS]);
  });
});
