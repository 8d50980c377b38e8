// The screens that code actions open. They belong to the order screens, the customer shop and the
// venue pages, which register their screen in the service locator under its key here (with the
// app's services).
import type { ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { ServiceKey } from "@core/domain/utils/service_locator";

/** What the customer shop is opened with: the table (when there is one) and the order to fill. */
export interface CartViewDependencies {
  readonly resourceId?: string;
  readonly order: OrderHeaderDTO;
}

/** What the customer's venue page is opened with. */
export interface UserVenueConnectionViewDependencies {
  readonly venue: VenueDTO;
}

export interface CodeActionScreens {
  /** The operator's order screen. */
  manageOrderProducts(order: OrderHeaderDTO): ReactNode;
  /** The customer's venue page with its points history. */
  venuePage(dependencies: UserVenueConnectionViewDependencies): ReactNode;
  /** The customer shop with its cart. */
  customerShop(venue: VenueDTO, cart: CartViewDependencies): ReactNode;
  /** The loyalty enrolment, shown in a drawer: it closes with true when the user joins. */
  enterLoyaltyProgram(venue: VenueDTO): ReactNode;
}

/** The locator keys under which the screens' own parts register them. */
export const CodeActionScreenKeys: {
  readonly [K in keyof CodeActionScreens]: ServiceKey<CodeActionScreens[K]>;
} = Object.freeze({
  manageOrderProducts: new ServiceKey<CodeActionScreens["manageOrderProducts"]>(
    "CodeActionScreens.manageOrderProducts",
  ),
  venuePage: new ServiceKey<CodeActionScreens["venuePage"]>("CodeActionScreens.venuePage"),
  customerShop: new ServiceKey<CodeActionScreens["customerShop"]>("CodeActionScreens.customerShop"),
  enterLoyaltyProgram: new ServiceKey<CodeActionScreens["enterLoyaltyProgram"]>(
    "CodeActionScreens.enterLoyaltyProgram",
  ),
});

/**
 * Each screen as registered in the service locator. They are looked up when opened: the app's
 * services chunk registers all four before a code can be decoded.
 */
export function registeredCodeActionScreens(): CodeActionScreens {
  return {
    manageOrderProducts: (order) => DI.resolve(CodeActionScreenKeys.manageOrderProducts)(order),
    venuePage: (dependencies) => DI.resolve(CodeActionScreenKeys.venuePage)(dependencies),
    customerShop: (venue, cart) => DI.resolve(CodeActionScreenKeys.customerShop)(venue, cart),
    enterLoyaltyProgram: (venue) => DI.resolve(CodeActionScreenKeys.enterLoyaltyProgram)(venue),
  };
}
