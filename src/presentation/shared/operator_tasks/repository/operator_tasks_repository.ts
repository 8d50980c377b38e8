// The operator tasks of a venue: reading them all and finishing some. New tasks are not read here;
// the backend pushes them, and the global state holder listens for them. A finish takes the key of
// its press's intent (`write`), which rides in the write header.
import { create } from "@bufbuild/protobuf";
import {
  type OperationResultDTO,
  QPXIdDTOSchema,
  QPXIdListDTOSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  FinishTaskListRequestDTOSchema,
  GetTasksRequestDTOSchema,
  type TaskDTO,
} from "@proto/qpx/tasks/tasks/tasks_pb";
import type { AppException } from "@global/exceptions/app_exception";
import type { Result } from "@global/exceptions/result";
import { eitherOf, resultOf } from "@global/exceptions/service_call_results";
import type { GlobalOperatorTasksRepository } from "@global/cubit/global_cubit";
import type { WriteKeyOption } from "@core/data/grpc/call_options";
import { DI } from "@core/di";
import type { TaskService } from "@core/domain/features/tasks/service/task_service";
import type { Either } from "@core/domain/utils/functional_utils";

export class OperatorTasksRepository implements GlobalOperatorTasksRepository {
  constructor(
    private readonly tasks: Pick<
      TaskService,
      "getAllTasksForVenue" | "finishTasks"
    > = DI.taskService,
  ) {}

  /** Every task of the venue, in the backend's order. */
  async fetchTasksForVenue(venueId: string): Promise<Either<AppException, readonly TaskDTO[]>> {
    return eitherOf(
      await this.tasks.getAllTasksForVenue(
        create(GetTasksRequestDTOSchema, {
          venueId: create(QPXIdDTOSchema, { uuidValue: venueId }),
        }),
      ),
      (response) => response.taskList,
    );
  }

  /** Marks the tasks finished: the answer's operation result, or the failed call's exception. */
  async finishTasks(
    taskIds: readonly QPXIdDTO[],
    write?: WriteKeyOption,
  ): Promise<Result<OperationResultDTO>> {
    return resultOf(
      await this.tasks.finishTasks(
        create(FinishTaskListRequestDTOSchema, {
          ids: create(QPXIdListDTOSchema, { ids: [...taskIds] }),
        }),
        write,
      ),
      (r) => r.operationResult,
    );
  }
}
