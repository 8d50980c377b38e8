// The facade of the backend's task service: a venue's operator tasks.
import { facadeClass } from "../../facade";
import { TASK_SERVICE } from "../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const TaskService = facadeClass(TASK_SERVICE);
export type TaskService = InstanceType<typeof TaskService>;

/** The generated client of "tasks.TaskService". */
export type TaskServiceClient = TaskService["client"];
