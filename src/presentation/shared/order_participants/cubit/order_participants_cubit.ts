// The participants of one order, loaded when the drawer opens and again on request.
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { OrderParticipantsState } from "./order_participants_state";

/**
 * Narrowed to the one method the cubit calls, so a test can hand in a plain object that has just
 * that method.
 */
export type OrderParticipantsRepository = Pick<OrderRepository, "getUsersOnOrder">;

export class OrderParticipantsCubit extends Cubit<OrderParticipantsState> {
  private readonly orders: OrderParticipantsRepository;

  constructor(
    readonly order: OrderHeaderDTO,
    orders?: OrderParticipantsRepository,
  ) {
    super(new OrderParticipantsState());
    // Looked up only when no repository is given, so a caller that brings its own does not need
    // DI.
    this.orders = orders ?? DI.resolve(OrderRepository);
  }

  async init(): Promise<void> {
    // Taken before the first emit and passed on through loading and error, so a failed reload
    // keeps the list loaded earlier; only success replaces it.
    const previous = this.state.orderParticipants;
    this.emit(new OrderParticipantsState(LogicState.loading(), previous));
    const users = await this.orders.getUsersOnOrder(this.order.id?.uuidValue ?? "");
    this.emit(
      users.hasLeft
        ? new OrderParticipantsState(LogicState.error(), previous)
        : new OrderParticipantsState(LogicState.success(), users.right),
    );
  }
}
