// The summary screen's state: the summary and, once loaded, the listing node of the order's
// working station, whose preferences say which address buttons the summary shows.
import type { ListingItemDTO } from "@proto/qpx/catalog-based/listing/listing_pb";
import type { WorkstationPreferencesDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { WorkstationPreferencesX } from "@domain/utils/dto_extensions";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { OrderSummaryCustomerScreenModel } from "../model/order_summary_customer_screen_model";

export interface OrderSummaryCustomerStateFields {
  readonly model: OrderSummaryCustomerScreenModel;
  readonly orderWorkstation: ListingItemDTO | undefined;
}

export class OrderSummaryCustomerState implements OrderSummaryCustomerStateFields {
  constructor(
    readonly model: OrderSummaryCustomerScreenModel,
    readonly orderWorkstation: ListingItemDTO | undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Changes<OrderSummaryCustomerStateFields>): OrderSummaryCustomerState {
    const next = withChanges<OrderSummaryCustomerStateFields>(
      { model: this.model, orderWorkstation: this.orderWorkstation },
      changes,
    );
    return new OrderSummaryCustomerState(next.model, next.orderWorkstation);
  }

  /** Absent until the station's node is loaded; defaults when its text does not parse. */
  get workstationPreferences(): WorkstationPreferencesDTO | undefined {
    return this.orderWorkstation === undefined
      ? undefined
      : WorkstationPreferencesX.toWorkstationPreferences(this.orderWorkstation.properties);
  }
}
