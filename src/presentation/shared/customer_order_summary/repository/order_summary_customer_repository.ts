// Builds a customer's order summary and preselects the user's earlier choice from the user's own
// computed tips. It holds no state and calls nothing remote.
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  CustomerPaymentTypeDTO,
  OrderHeaderDTO,
  TipsComputedDTO,
  UserOnOrderInfoDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { Log } from "@core/domain/utils/log";
import {
  OrderSummaryCustomerScreenModel,
  TipsProperties,
} from "../model/order_summary_customer_screen_model";

/** The one element of `list` that `matches`, or undefined when none or several do. */
function single<T>(list: readonly T[], matches: (item: T) => boolean): T | undefined {
  const found = list.filter(matches);
  return found.length === 1 ? found[0] : undefined;
}

export interface ComputeOrderSummaryModelArguments {
  readonly computedTips: readonly TipsComputedDTO[];
  readonly productsValue: number;
  readonly userIsOwnerOrAdmin: boolean;
  readonly order: OrderHeaderDTO;
  readonly usersOnOrder: readonly UserOnOrderInfoDTO[];
  readonly paymentTypes: readonly CustomerPaymentTypeDTO[];
  readonly tipsLevels: readonly FilterDefinitionDTO[];
  /** The signed-in user's. */
  readonly userDataId: string;
  readonly venueId: string;
  readonly resourceId?: string;
}

export class OrderSummaryCustomerRepository {
  computeOrderSummaryModel(
    args: ComputeOrderSummaryModelArguments,
  ): OrderSummaryCustomerScreenModel {
    // A level whose properties cannot be read could be neither shown nor sent: it is not offered.
    const tipsLevels = args.tipsLevels.filter((level) => {
      if (TipsProperties.fromTipsLevel(level) !== undefined) return true;
      Log.w(
        `Tips level ${level.id?.uuidValue ?? ""} left out: its properties name no tips type and value`,
      );
      return false;
    });
    const model = new OrderSummaryCustomerScreenModel({
      venueId: args.venueId,
      order: args.order,
      resourceId: args.resourceId,
      userIsOwnerOrAdmin: args.userIsOwnerOrAdmin,
      usersOnOrder: args.usersOnOrder,
      paymentTypes: args.paymentTypes,
      selectedPaymentType: undefined,
      tipsLevels,
      selectedTipsLevel: undefined,
      customTipsValue: undefined,
      computedTipsList: args.computedTips,
      productsValue: args.productsValue,
    });
    const own = single(args.computedTips, (t) => t.userDataId?.uuidValue === args.userDataId);
    if (own === undefined) return model;
    const selectedPaymentType = single(
      args.paymentTypes,
      (p) => p.id?.uuidValue === own.customerPaymentType?.id?.uuidValue,
    );
    const selectedTipsLevel = single(
      tipsLevels,
      (level) => level.id?.uuidValue === own.typeUuid?.uuidValue,
    );
    const customTipsValue =
      selectedTipsLevel !== undefined && model.isCustomValue(selectedTipsLevel)
        ? own.value?.value
        : undefined;
    return model.copyWith({ selectedPaymentType, selectedTipsLevel, customTipsValue });
  }
}
