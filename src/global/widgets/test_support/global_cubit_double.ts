// A global state holder for view tests: no backend behind it; tasks and user records are set by
// the test.
import "@domain/utils/test_support/station_preferences_reader";
import { create } from "@bufbuild/protobuf";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import type { TaskDTO } from "@proto/qpx/tasks/tasks/tasks_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { AppException } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { GlobalCubit, type GlobalCubitOptions } from "../../cubit/global_cubit";
import { MessageRouterRepository } from "../../repository/message_router_repository";
import { FakeRouterBackend } from "../../repository/test_support/router_doubles";

/**
 * A cubit together with the two handles that steer its fakes. Each call of `globalCubitDouble`
 * makes its own pair of variables, so two doubles never share a user or tasks.
 */
export interface GlobalCubitDouble {
  readonly cubit: GlobalCubit;
  /** What `getCurrentUserData` answers from now on. */
  answerUser(answer: Either<number, UserDataDTO>): void;
  /** Makes `tasks` the venue's tasks and loads them into the state. */
  loadTasks(tasks: readonly TaskDTO[]): Promise<void>;
}

export function globalCubitDouble(options: Partial<GlobalCubitOptions> = {}): GlobalCubitDouble {
  let user: Either<number, UserDataDTO> = new Left(14);
  let tasks: readonly TaskDTO[] = [];
  // The fakes below close over `user` and `tasks` and read them when called, so a later assignment
  // changes the next answer without a new cubit. `options` is spread last and replaces whole
  // entries: with its own `operatorTasksRepository`, the tasks given to `loadTasks` are no longer
  // what the fetch returns.
  const cubit = new GlobalCubit({
    userDataRepository: {
      getCurrentUserData: async () => user,
      setUserPreferredLanguage: async () => Result.withData(OperationResultDTO.OK),
      setUserNickname: async () => Result.withData(OperationResultDTO.OK),
      removeMyAccount: async () => Result.withData(OperationResultDTO.OK),
      signOut: async () => OperationResultDTO.OK,
    },
    messageRouter: new MessageRouterRepository(new FakeRouterBackend()),
    operatorTasksRepository: {
      fetchTasksForVenue: async () => new Right(tasks),
      finishTasks: async () => Result.withData(OperationResultDTO.OK),
    },
    orderRepository: { getOrderById: async () => new Left(AppException.unknown()) },
    ...options,
  });
  return {
    cubit,
    // Only swaps the answer; the cubit is not told, so what it has already read stays until it
    // asks again.
    answerUser: (answer) => (user = answer),
    async loadTasks(next) {
      // Has to come before the fetch, which is answered with whatever `tasks` holds at that
      // moment.
      tasks = next;
      if (cubit.state.selectedVenue === undefined) {
        // Reached only with no venue selected, so one the test chose earlier is kept.
        cubit.setVenue(create(VenueDTOSchema, { id: { uuidValue: "venue-1" } }));
      }
      await cubit.fetchTasksForVenue();
    },
  };
}
