// The venue page's state: the customer's connection to the venue, its loyalty cards, the venue's
// promotions and the customer's active orders there, one list per kind of order panel.
import type {
  LoyaltyCardDTO,
  UserVenueConnectionDTO,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import type { ActiveOrderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { StateFields, withChanges, type Changes } from "@domain/utils/state_copy";
import { LogicState } from "@global/exceptions/logic_state";

export interface UserVenueConnectionStateFields {
  readonly logicState: LogicState;
  /** Absent while the customer is no member (or before the first load). */
  readonly userVenueConnection: UserVenueConnectionDTO | undefined;
  readonly loyaltyCards: readonly LoyaltyCardDTO[];
  /** Loaded and kept; nothing on the page shows them. */
  readonly promotions: readonly PromotionDTO[];
  readonly activeOnlineOrdersForCustomerOnVenue: readonly ActiveOrderDTO[];
  readonly activeDigitalMenuOrdersForCustomerOnVenue: readonly ActiveOrderDTO[];
  readonly activeReservationOrdersForCustomerOnVenue: readonly ActiveOrderDTO[];
}

const byId = (orders: readonly ActiveOrderDTO[], id: string) =>
  orders.find((order) => order.orderHeader?.id?.uuidValue === id);

export class UserVenueConnectionState extends StateFields<UserVenueConnectionStateFields>() {
  static readonly initial = new UserVenueConnectionState({
    logicState: LogicState.idle(),
    userVenueConnection: undefined,
    loyaltyCards: [],
    promotions: [],
    activeOnlineOrdersForCustomerOnVenue: [],
    activeDigitalMenuOrdersForCustomerOnVenue: [],
    activeReservationOrdersForCustomerOnVenue: [],
  });

  /** A field given as `undefined` is cleared (the connection can be set to absent). */
  copyWith(changes: Changes<UserVenueConnectionStateFields>): UserVenueConnectionState {
    return new UserVenueConnectionState(withChanges<UserVenueConnectionStateFields>(this, changes));
  }

  findActiveOnlineOrderById(id: string): ActiveOrderDTO | undefined {
    return byId(this.activeOnlineOrdersForCustomerOnVenue, id);
  }

  findActiveDigitalMenuOrderById(id: string): ActiveOrderDTO | undefined {
    return byId(this.activeDigitalMenuOrdersForCustomerOnVenue, id);
  }

  findActiveReservationOrderById(id: string): ActiveOrderDTO | undefined {
    return byId(this.activeReservationOrdersForCustomerOnVenue, id);
  }
}
