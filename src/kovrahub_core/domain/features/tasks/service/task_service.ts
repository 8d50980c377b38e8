// The facade of the backend's task service: a venue's operator tasks.
import type { OperationResultResponse } from "../../../../../flange_generated_proto/qpx/qpx_common/qpx_common_pb";
import type {
  FinishTaskListRequestDTO,
  GetTasksRequestDTO,
  GetTasksResponseDTO,
} from "../../../../../flange_generated_proto/qpx/tasks/tasks/tasks_pb";
import { MethodExecutor } from "../../../../data/middleware/method_executor";
import type { ServiceCallResponse } from "../../../../data/service_call_response";
import {
  type TaskServiceClient,
  TaskServiceFinishTasksMethod,
  TaskServiceGetAllTasksForVenueMethod,
} from "./task_service_methods";

export class TaskService {
  constructor(readonly client: TaskServiceClient) {}

  getAllTasksForVenue(
    request: GetTasksRequestDTO,
  ): Promise<ServiceCallResponse<GetTasksResponseDTO>> {
    return MethodExecutor.executeSingleCall(
      new TaskServiceGetAllTasksForVenueMethod(this.client, request),
    );
  }

  finishTasks(
    request: FinishTaskListRequestDTO,
  ): Promise<ServiceCallResponse<OperationResultResponse>> {
    return MethodExecutor.executeSingleCall(new TaskServiceFinishTasksMethod(this.client, request));
  }
}
