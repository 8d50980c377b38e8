// What the cart uses of the customer's order summary: the repository that turns the values the
// cart loads into the summary's screen model.
import { DI } from "@core/di";
import type { OrderSummaryCustomerScreenModel } from "../../customer_order_summary/model/order_summary_customer_screen_model";
import {
  OrderSummaryCustomerRepository,
  type ComputeOrderSummaryModelArguments,
} from "../../customer_order_summary/repository/order_summary_customer_repository";

export type { OrderSummaryCustomerScreenModel };
export type OrderSummaryModelInputs = ComputeOrderSummaryModelArguments;

export type OrderSummaryCustomerPort = Pick<
  OrderSummaryCustomerRepository,
  "computeOrderSummaryModel"
>;

export function orderSummaryCustomerRepository(): OrderSummaryCustomerPort {
  return DI.resolve(OrderSummaryCustomerRepository);
}
