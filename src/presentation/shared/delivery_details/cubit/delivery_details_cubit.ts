// The state holder of the delivery-details screen: loads an order's header, timing, client and
// both addresses section by section, and sends every change of timing or address to the backend
// before it shows it. Attaching a client to the order is the client-choice flow's step; this
// holder only shows the client it is handed.
//
// Each change is one intent of the order's in the app's journal of writes in doubt (its key in the
// write header): while a write of the order is in doubt no change goes, and a late answer is
// waited for while the screen is open; the change shows once the backend took it.
import { create } from "@bufbuild/protobuf";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  AddressPurposeEnumDTO,
  type StructuredAddressDTO,
} from "@proto/qpx/realm/address/address_pb";
import {
  DeliveryTimingRequestDTOSchema,
  type DeliveryTimingRequestDTO,
} from "@proto/qpx/reorder/order/order_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import { DI } from "@core/di";
import { Cubit } from "@global/cubit/cubit";
import { UserDataRepository } from "@global/repository/user_data_repository";
import { OrderRepository } from "@global/utils/order/logic/order_repository";
import { UserOrderUtils } from "@global/utils/order/user/user_details_in_order";
import { TextEditingController } from "@global/utils/notifiers";
import { writeOnce, type IntentKey } from "@global/exceptions/write_once";
import type { Result } from "@global/exceptions/result";
import type { OperationResultResponse } from "@proto/qpx/qpx_common/qpx_common_pb";
import { isWriteOfOrder, orderWriteScope } from "@global/utils/order/logic/order_side_writes";
import { DeliveryDetailsState, hasAddressComponents } from "./delivery_details_state";

export type DeliveryDetailsOrderRepository = Pick<
  OrderRepository,
  | "getOrderById"
  | "getUsersOnOrder"
  | "getOrderAddress"
  | "updateOrderDeliveryTiming"
  | "writeOrderAddress"
>;
export type DeliveryDetailsUserDataRepository = Pick<UserDataRepository, "getOtherUserData">;

export interface DeliveryDetailsCubitDependencies {
  readonly orderRepository?: DeliveryDetailsOrderRepository;
  readonly userDataRepository?: DeliveryDetailsUserDataRepository;
}

const { OK, FAIL } = OperationResultDTO;

/** What the journal calls a change of the order's delivery timing. */
const DELIVERY_TIMING = "deliveryTiming";

export class DeliveryDetailsCubit extends Cubit<DeliveryDetailsState> {
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly nameController = new TextEditingController();
  private readonly orderRepository: DeliveryDetailsOrderRepository;
  private readonly userDataRepository: DeliveryDetailsUserDataRepository;

  constructor(
    readonly orderId: string,
    dependencies: DeliveryDetailsCubitDependencies = {},
  ) {
    super(DeliveryDetailsState.initial);
    this.orderRepository = dependencies.orderRepository ?? DI.resolve(OrderRepository);
    this.userDataRepository = dependencies.userDataRepository ?? DI.resolve(UserDataRepository);
  }

  private publish(changes: Parameters<DeliveryDetailsState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Loads the order, its timing, its main customer and both addresses, publishing each as it
   * arrives; stops at the first failure with FAIL and keeps what was published before it.
   */
  async init(): Promise<OperationResultDTO> {
    const order = await this.orderRepository.getOrderById(this.orderId);
    if (order.hasLeft) return FAIL;
    this.publish({ order: order.right });
    // An order without a stored timing is delivered as soon as possible.
    this.publish({
      deliveryTimeDetails:
        order.right.deliveryTimingRequest ?? create(DeliveryTimingRequestDTOSchema),
    });

    const users = await this.orderRepository.getUsersOnOrder(this.orderId);
    if (users.hasLeft) return FAIL;
    const customerId = UserOrderUtils.findMainCustomerOnOrder(users.right)?.userDataId?.uuidValue;
    if (customerId !== undefined && customerId !== "") {
      const client = await this.userDataRepository.getOtherUserData(customerId);
      if (client.hasLeft) return FAIL;
      this.setDeliveryClient(client.right);
    }

    const delivery = await this.orderRepository.getOrderAddress(
      AddressPurposeEnumDTO.DELIVERY_ADDRESS,
      this.orderId,
    );
    if (delivery.hasLeft) return FAIL;
    if (hasAddressComponents(delivery.right)) {
      this.publish({ deliveryAddressOrPickupPoint: delivery.right });
    }

    const invoice = await this.orderRepository.getOrderAddress(
      AddressPurposeEnumDTO.INVOICING_ADDRESS,
      this.orderId,
    );
    if (invoice.hasLeft) return FAIL;
    if (hasAddressComponents(invoice.right)) this.publish({ invoiceAddress: invoice.right });
    return OK;
  }

  /**
   * One change as one intent of the order's: the backend's result, or nothing to show when the
   * change was withheld (a write of the order is in doubt) or the screen went away first.
   */
  private async change(
    what: string,
    send: (key: IntentKey) => Promise<Result<OperationResultResponse>>,
  ): Promise<OperationResultDTO | undefined> {
    const outcome = await writeOnce(orderWriteScope(this.orderId, what), send, {
      heldBy: isWriteOfOrder(this.orderId),
      gone: () => this.isClosed,
    });
    if (outcome.kind !== "answered") return undefined;
    const answer = outcome.answer;
    return answer.hasError ? FAIL : answer.data.operationResult;
  }

  /** Sends the timing; shows it only after OK (nothing to show: see `change`). */
  async updateDeliveryTiming(
    timing: DeliveryTimingRequestDTO,
  ): Promise<OperationResultDTO | undefined> {
    const result = await this.change(DELIVERY_TIMING, (key) =>
      this.orderRepository.updateOrderDeliveryTiming(this.orderId, timing, key.write),
    );
    if (result !== OK) return result === undefined ? undefined : FAIL;
    this.publish({ deliveryTimeDetails: timing });
    return OK;
  }

  /** Sends the address of the purpose; shows it only after OK (nothing to show: see `change`). */
  async setOrderAddress(
    address: StructuredAddressDTO,
    purpose: AddressPurposeEnumDTO,
  ): Promise<OperationResultDTO | undefined> {
    const result = await this.change(`address:${AddressPurposeEnumDTO[purpose]}`, (key) =>
      this.orderRepository.writeOrderAddress(address, purpose, this.orderId, key.write),
    );
    if (result !== OK) return result === undefined ? undefined : FAIL;
    this.publish(
      purpose === AddressPurposeEnumDTO.DELIVERY_ADDRESS
        ? { deliveryAddressOrPickupPoint: address }
        : { invoiceAddress: address },
    );
    return OK;
  }

  /** Shows the user as the client, with its phone, e-mail and name; sends nothing. */
  setDeliveryClient(user: UserDataDTO): void {
    this.publish({ deliveryClientDetails: user });
    this.phoneController.text = user.mobile;
    this.emailController.text = user.email;
    this.nameController.text = user.nicknameGlobal;
  }

  /** Forgets the shown client and empties its three texts. */
  clearDeliveryClient(): void {
    this.publish({ deliveryClientDetails: undefined });
    this.phoneController.clear();
    this.emailController.clear();
    this.nameController.clear();
  }

  override async close(): Promise<void> {
    this.phoneController.dispose();
    this.emailController.dispose();
    this.nameController.dispose();
    await super.close();
  }
}
