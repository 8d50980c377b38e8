// What the cart hands the customer's order summary when the customer finishes: the loaded values
// from which the summary's repository computes its screen model. Until the summary's own
// repository is in the service locator, the model is these values as they are.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  CustomerPaymentTypeDTO,
  OrderHeaderDTO,
  TipsComputedDTO,
  UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";

export interface OrderSummaryModelInputs {
  readonly computedTipsList: readonly TipsComputedDTO[];
  /** The sum of the cart's discounted line values. */
  readonly productsValue: number;
  readonly isUserOrderOwnerOrAdmin: boolean;
  readonly order: OrderHeaderDTO;
  readonly users: readonly UserOnOrderInfoDTO[];
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  readonly tipsLevels: readonly FilterDefinitionDTO[];
  readonly userDataId: string;
  readonly venueId: string;
  readonly resourceId: string | undefined;
}

/** The summary's model as the cart passes it on; the summary screen reads it. */
export type OrderSummaryCustomerScreenModel = OrderSummaryModelInputs;

export interface OrderSummaryCustomerPort {
  computeOrderSummaryModel(inputs: OrderSummaryModelInputs): OrderSummaryCustomerScreenModel;
}

/** Stands in for the summary's repository: the model is the inputs. */
export const orderSummaryCustomerStandIn: OrderSummaryCustomerPort = Object.freeze({
  computeOrderSummaryModel: (inputs: OrderSummaryModelInputs) => inputs,
});

export function orderSummaryCustomerRepository(): OrderSummaryCustomerPort {
  return orderSummaryCustomerStandIn;
}
