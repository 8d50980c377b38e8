// The customer's side of the sandbox's orders: what the customer app's shop with its cart asks.
//
// - decode: a table code decodes to one action for its table, to run without a choice: T4's is
//   the open-digital-menu action (a new online order of the venue opens the shop with its cart),
//   T5's the digital-menu order created for the table (so the cart can call the staff to it).
//   Other codes go to the decode scripted before.
// - get_venue: the sandbox venue (Sky Bar, EUR, English), which can send for the waiter.
// - get_my_role_on_order: the role set for the order (`setRole`), OWNER named "ana.novak" unless
//   set; an order whose snapshot names an owner gives that owner's name.
// - ask_for_check and the staff calls answer OK (the order backend keeps their requests), and so
//   do the customer's send, finish and payment intents.
// - `markProductsWithOptions`: the catalog's products with sale options carry them, so that the
//   shop asks for a required one before adding the product.
// The order events of the customer, their SENT tags and the snapshots pushed after each are the
// order backend's.
import { create, toJsonString, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  FoodSellItemDTOSchema,
  ProductOptionsDefDTOSchema,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type ProductOptionsDefDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  CodeActionsEnumDTO,
  DecodeResponseDTOSchema,
  type DecodeRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  JsonNodeListI18DTOSchema,
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  ParticipationGroupPrivilegeDTO,
  RoleOnOrderResponseDTOSchema,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { Sandbox } from "./grpc_sandbox";
import type { OrderBackend } from "./order_backend";
import { keepRecent } from "./recent_records";

export const CustomerOrderBackendPaths = Object.freeze({
  decode: "/codes.CodesService/decode",
  getVenue: "/bizorg.VenueService/get_venue",
  orderAddress: "/order.keep.OrderKeepingService/get_order_address",
  myRole: "/order.keep.OrderKeepingService/get_my_role_on_order",
  askForCheck: "/order.keep.OrderKeepingService/ask_for_check",
  sendIntent: "/order.keep.OrderKeepingService/customer_intent_send_products",
  finishIntent: "/order.keep.OrderKeepingService/customer_intent_finish_order",
});

/** The venue's tables whose codes open the shop, and the name the customer signs in with. */
export const CUSTOMER_ORDER_FIXTURES = Object.freeze({
  tables: {
    "TABLE-T4": {
      resourceId: "52000000-0000-4000-8000-0000000000f4",
      name: "T4",
      action: CodeActionsEnumDTO.RESTAURANT__OPEN_DIGITAL_MENU,
    },
    "TABLE-T5": {
      resourceId: "52000000-0000-4000-8000-0000000000f5",
      name: "T5",
      action: CodeActionsEnumDTO.LOYALTY_CREATE_ORDER_FOR_RESOURCE,
    },
  } as Readonly<
    Record<
      string,
      { readonly resourceId: string; readonly name: string; readonly action: CodeActionsEnumDTO }
    >
  >,
  ownerName: "ana.novak",
});

export interface CustomerOrderBackend {
  /** Sets the role that get_my_role_on_order answers for the order. */
  setRole(orderId: string, role: ParticipationGroupPrivilegeDTO, ownerName?: string): void;
  /** The decode requests received, the latest ones. */
  readonly decodes: readonly DecodeRequestDTO[];
}

export interface CustomerOrderBackendOptions {
  readonly venueUuid: string;
  readonly orders: OrderBackend;
}

const qpxId = (uuidValue: string): QPXIdDTO => create(QPXIdDTOSchema, { uuidValue });
const optionalId = (uuidValue: string) =>
  create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: qpxId(uuidValue) } });

export function installCustomerOrderBackend(
  sandbox: Sandbox,
  options: CustomerOrderBackendOptions,
): CustomerOrderBackend {
  const roles = new Map<string, { role: ParticipationGroupPrivilegeDTO; ownerName: string }>();
  const decodes: DecodeRequestDTO[] = [];

  const venue = create(VenueDTOSchema, {
    id: qpxId(options.venueUuid),
    name: "Sky Bar",
    defaultLanguage: "en",
    defaultCurrency: "EUR",
    hasCapabilityAskForWaiter: true,
  });

  // Codes of other kinds (the operators') go to the decode scripted before this one.
  const otherCodes = sandbox.scripted(CustomerOrderBackendPaths.decode);
  sandbox.script(CustomerOrderBackendPaths.decode, {
    answer: (request, call) => {
      const decode = request as DecodeRequestDTO;
      keepRecent(decodes, decode);
      // A bare code, or a link that carries it as its last path segment.
      const code =
        decode.codeOrUrl
          .split("/")
          .filter((part) => part !== "")
          .pop() ?? "";
      const table = CUSTOMER_ORDER_FIXTURES.tables[code];
      if (table === undefined) {
        const other = otherCodes?.answer;
        if (typeof other === "function") return other(request, call);
        throw new ConnectError("unknown code", Code.NotFound);
      }
      return create(DecodeResponseDTOSchema, {
        executeAutomaticallySingleAction: true,
        payload: {
          case: "codePayload",
          value: {
            venueId: optionalId(options.venueUuid),
            resourceId: optionalId(table.resourceId),
            venueName: venue.name,
            resourceName: table.name,
            actions: [table.action],
          },
        },
      });
    },
  });
  sandbox.script(CustomerOrderBackendPaths.getVenue, {
    answer: (request) => {
      const id = (request as Message & { id?: QPXIdDTO }).id?.uuidValue ?? "";
      if (id !== options.venueUuid) throw new ConnectError("no such venue", Code.NotFound);
      return venue;
    },
  });
  sandbox.script(CustomerOrderBackendPaths.myRole, {
    answer: (request) => {
      const orderId = (request as QPXIdDTO).uuidValue;
      const set = roles.get(orderId);
      if (set !== undefined) return create(RoleOnOrderResponseDTOSchema, set);
      const owner = options.orders.orders
        .get(orderId)
        ?.sliceIndexes.find((u) => u.role === ParticipationGroupPrivilegeDTO.OWNER);
      return create(RoleOnOrderResponseDTOSchema, {
        role: ParticipationGroupPrivilegeDTO.OWNER,
        ownerName: owner?.nickname ?? CUSTOMER_ORDER_FIXTURES.ownerName,
      });
    },
  });

  return {
    setRole(orderId, role, ownerName = CUSTOMER_ORDER_FIXTURES.ownerName) {
      roles.set(orderId, { role, ownerName });
    },
    get decodes() {
      return decodes;
    },
  };
}

/**
 * Marks the catalog's products that have sale options the way the shop reads them: their options
 * definition as the "M2M" item of `jsonSellItemOptions`.
 */
export function markProductsWithOptions(
  nodes: ReadonlyMap<string, FoodCategoryDTO | FoodSellItemDTO>,
  optionsOf: (productId: string) => ProductOptionsDefDTO,
): void {
  for (const [id, node] of nodes) {
    if (node.$typeName !== FoodSellItemDTOSchema.typeName) continue;
    const definition = optionsOf(id);
    if (definition.forms.length === 0 && definition.predefined.length === 0) continue;
    node.jsonSellItemOptions = create(JsonNodeListI18DTOSchema, {
      items: [
        {
          lang: { code: "M2M" },
          payload: { jsonNodeAsString: toJsonString(ProductOptionsDefDTOSchema, definition) },
        },
      ],
    });
  }
}
