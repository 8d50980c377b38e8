// The screens that code actions open. They belong to the order screens, the customer shop and the
// venue pages, which register their screen in the service locator under its key here (the venue
// page and the enrolment with the app's services); a screen that none registered is a plain
// stand-in page that names what it was opened with.
import type { ReactNode } from "react";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { OrderHeaderDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { DI } from "@core/di";
import { ServiceKey, serviceLocator } from "@core/domain/utils/service_locator";
import { SharedAppBar } from "../../widgets/shared_app_bar";
import { SharedScaffold } from "../../widgets/shared_scaffold";
import { NothingHereYetPlaceholder } from "../nothing_here_yet_placeholder";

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

function StandInPage({ name, title }: { name: string; title: string }) {
  return (
    <div data-stand-in={name} style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        appBar={<SharedAppBar title={title} />}
        body={<NothingHereYetPlaceholder />}
        resizeToAvoidBottomInset={false}
      />
    </div>
  );
}

const orderTitle = (order: OrderHeaderDTO) => order.id?.uuidValue ?? "";

/** The screens that stand in until their own parts of the app are built. */
type StandInScreens = Omit<CodeActionScreens, "venuePage" | "enterLoyaltyProgram">;

/** The stand-in screens. */
export const standInCodeActionScreens: StandInScreens = Object.freeze({
  manageOrderProducts: (order: OrderHeaderDTO) => (
    <StandInPage name="ManageOrderProductsScreen" title={orderTitle(order)} />
  ),
  customerShop: (venue: VenueDTO) => (
    <StandInPage name="OnlineCustomerShopWithCartMasterDetailsLayout" title={venue.name} />
  ),
});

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
 * Each screen as registered in the service locator, the stand-in where none is. The venue page
 * and the enrolment have no stand-in: they are looked up when opened, and the app's services
 * register them.
 */
export function registeredCodeActionScreens(): CodeActionScreens {
  const pick = <K extends keyof StandInScreens>(key: K): StandInScreens[K] =>
    serviceLocator.isRegistered(CodeActionScreenKeys[key])
      ? DI.resolve(CodeActionScreenKeys[key])
      : standInCodeActionScreens[key];
  return {
    manageOrderProducts: pick("manageOrderProducts"),
    venuePage: (dependencies) => DI.resolve(CodeActionScreenKeys.venuePage)(dependencies),
    customerShop: pick("customerShop"),
    enterLoyaltyProgram: (venue) => DI.resolve(CodeActionScreenKeys.enterLoyaltyProgram)(venue),
  };
}
