// The method objects of `TaskService`, one per remote call.
import type { CallOptions, Client } from "@connectrpc/connect";
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  FinishTaskListRequestDTO,
  GetTasksRequestDTO,
  GetTasksResponseDTO,
  TaskService as TaskServiceDescriptor,
} from "../../../../../flange_generated_proto/qpx/tasks/tasks/tasks_pb";
import type { IClientSingleCallMethod } from "../../../../data/middleware/method";

/** The generated client of "tasks.TaskService". */
export type TaskServiceClient = Client<typeof TaskServiceDescriptor>;

/**
 * One instance stands for one query: the request is fixed at construction, and another query needs
 * another instance.
 */
export class TaskServiceGetAllTasksForVenueMethod implements IClientSingleCallMethod<GetTasksResponseDTO> {
  readonly className = "TaskServiceGetAllTasksForVenueMethod";

  constructor(
    readonly client: TaskServiceClient,
    readonly request: GetTasksRequestDTO,
  ) {}

  /**
   * The options come from whoever runs the method and not from the constructor, so each run can
   * have its own, such as a timeout or an abort signal.
   */
  execute(options: CallOptions): Promise<GetTasksResponseDTO> {
    return this.client.get_all_tasks_for_venue(this.request, options);
  }
}

/**
 * Resolves to a general `OperationResultResponse` and not to the tasks, so a caller that needs the
 * new list has to query it separately.
 */
export class TaskServiceFinishTasksMethod implements IClientSingleCallMethod<OperationResultResponse> {
  readonly className = "TaskServiceFinishTasksMethod";

  constructor(
    readonly client: TaskServiceClient,
    readonly request: FinishTaskListRequestDTO,
  ) {}

  execute(options: CallOptions): Promise<OperationResultResponse> {
    // Nothing is caught or retried at this level; each run sends the finish request once more.
    return this.client.finish_tasks(this.request, options);
  }
}
