// Who may call the development backend's services beyond the order services (`order_callers.ts`):
// every call of every other service checks its caller as the order calls do.
//
// - A call without a token, or with one the backend never handed out, is UNAUTHENTICATED; only
//   what start-up makes before it has a token needs none (`register_guest_user`, `check_token`,
//   `get_active_third_party_authenticators`).
// - What a customer's app reads and does for itself (venues, the shop's catalogs and products, a
//   zone's spots and their booking, the customer's promotions, addresses, reservations, loyalty,
//   its own profile, sign-in and the codes it scans) is open to every known token, a guest's too;
//   the backends answer each caller with what is theirs.
// - The venue's own writes and the staff's reads are the staff's: an operator app's token (any
//   operator of the venue, its managers too) makes them (`SERVICE_RULES`). A customer, signed in or
//   a guest, is refused and nothing is pushed, taken or changed: FAIL with the refusal's
//   description for a call that answers an operation result, PERMISSION_DENIED with it otherwise.
// - The operator tasks (with the orders they are about), the report and form definitions, their
//   lookups, the report runs and line edits, the sent documents and the money service are the
//   staff's as a whole (`STAFF_SERVICES`), whether or not the customer takes part in the order a
//   task names.
// - An upload is the staff's, except a file of an order (its header's `orderId`) that the customer
//   takes part in and that names no catalog or product: that one a customer may upload too. A
//   refused upload ends with PERMISSION_DENIED once its header has arrived, before any answer,
//   and takes no file id.
// - The event stream is for known tokens. A venue's task channels, a station's question and
//   answer channels and active order, a venue's closed orders and a zone's decorations are the
//   staff's; a user's notification channel is that user's alone; an order's snapshot and tips
//   channels are for those who may read the order (the order calls' "read" rule); the channels of
//   a session or a device that the caller names itself are anyone's. A refused subscription is
//   answered FAIL with its description and subscribes nothing; of several channels asked at once
//   the others are subscribed and the answer is FAIL.
import { create, type DescService, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  CompanyService,
  VenueService,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { CatalogAttributeService, CatalogService } from "@proto/qpx/bizorg/catalog/catalog_pb";
import { CatalogDataService } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import { BusinessIndustryAgnosticService } from "@proto/qpx/business_common/business_common_pb";
import { FoodMenuCatalog } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ListingCatalog } from "@proto/qpx/catalog-based/listing/listing_pb";
import { StockService } from "@proto/qpx/catalog-based/stocks/stocks_pb";
import { CodesService } from "@proto/qpx/codes/codes_pb";
import {
  FileTransferService,
  type UploadFileRequest,
} from "@proto/qpx/file_transfer/file_transfer_pb";
import { HealthService } from "@proto/qpx/health/health_pb";
import {
  LoyaltyCustomerService,
  LoyaltyVenueService,
} from "@proto/qpx/loyality/loyality/loyality_pb";
import { MoneyService } from "@proto/qpx/money/money_service/money_service_pb";
import {
  DdlService,
  DocumentManagementService,
  ReportingService,
} from "@proto/qpx/print/forms_reports_ddl/forms_reports_ddl_pb";
import { PromotionCustomerService, PromotionVenueService } from "@proto/qpx/promotion/promotion_pb";
import { OperationResultDTO, type OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { AddressService } from "@proto/qpx/realm/address/address_pb";
import { AuthenticationService } from "@proto/qpx/realm/authentication/authentication_pb";
import { ClerkService } from "@proto/qpx/realm/clerk/clerk_pb";
import {
  EcosystemService,
  SubscribeToMultipleChannelsRequestSchema,
  type SubscribeToChannelRequest,
  type SubscribeToMultipleChannelsRequest,
} from "@proto/qpx/realm/ecosystem/ecosystem_pb";
import {
  ManageUserDataService,
  SocialNetworkService,
} from "@proto/qpx/realm/user_data/user_data_pb";
import type { ParticipationGroupPrivilegeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { ReservationActionsService } from "@proto/qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ReservableResourceService,
  ZoneService,
} from "@proto/qpx/reservation/reservation_data/reservation_data_pb";
import { TaskService } from "@proto/qpx/tasks/tasks/tasks_pb";
import { bearer } from "./auth_flows";
import { methodPath, type MethodScript, type Sandbox, type SandboxCall } from "./grpc_sandbox";
import {
  CALLER_REFUSALS,
  callerKinds,
  customerReadsOrder,
  ORDER_SERVICES,
  OTHER_ORDER_CALL_PATHS,
  takesPartAs,
  UNKNOWN_TOKEN,
  withCallerCheck,
  type CallerTokens,
} from "./order_callers";
import { pushFamilies } from "./pushed_events";

/** The services whose every call is the staff's. */
export const STAFF_SERVICES: readonly DescService[] = Object.freeze([
  TaskService,
  DdlService,
  ReportingService,
  DocumentManagementService,
  MoneyService,
]);

/** Who may make a call: anyone, even without a token; any known token; the staff only. */
export type CallerRule = "open" | "known" | "staff";

/** The rule of every call of a service but those named with a rule of their own. */
interface ServiceRules {
  readonly service: DescService;
  readonly rule: CallerRule;
  readonly calls: Readonly<Record<string, CallerRule>>;
}

function rulesOf<S extends DescService>(
  service: S,
  rule: CallerRule,
  calls: { readonly [name in keyof S["method"]]?: CallerRule } = {},
): ServiceRules {
  return { service, rule, calls: calls as Record<string, CallerRule> };
}

/**
 * The rules of the services that check no order of their own; a service that is not named
 * (and has calls) is for known tokens. The calls of the codes and clerk services that act on an
 * order are the order checks' (`OTHER_ORDER_CALL_PATHS`).
 */
export const SERVICE_RULES: readonly ServiceRules[] = Object.freeze([
  rulesOf(AuthenticationService, "known", {
    register_guest_user: "open",
    check_token: "open",
    get_active_third_party_authenticators: "open",
  }),
  rulesOf(HealthService, "known"),
  rulesOf(ManageUserDataService, "known", {
    get_other_user_data: "staff",
    get_users_in_venue: "staff",
    addNonLoginCapableCustomer: "staff",
  }),
  rulesOf(SocialNetworkService, "known"),
  rulesOf(AddressService, "known"),
  rulesOf(LoyaltyCustomerService, "known"),
  rulesOf(LoyaltyVenueService, "staff"),
  rulesOf(ClerkService, "known", {
    clock_in: "staff",
    associate_operator_to_resources: "staff",
    getVenueClerks: "staff",
    addOrUpdateVenueClerkGroups: "staff",
    removeVenueClerkGroups: "staff",
  }),
  rulesOf(CodesService, "known", {
    generate_code_for_venue: "staff",
    generate_codes_for_resources: "staff",
    print_qr_code: "staff",
    search_customer_by_beacon_code: "staff",
    enroll_customer_by_beacon_code: "staff",
    credit_customer_by_beacon_code: "staff",
    settlement_customer_by_beacon_code: "staff",
  }),
  // An operator app's `venues_operator` makes its token the staff's (`order_callers.ts`).
  rulesOf(VenueService, "known", {
    getCallHistory: "staff",
    venueActionReportX: "staff",
    venueActionCloseShift: "staff",
  }),
  rulesOf(CompanyService, "known"),
  rulesOf(CatalogService, "known"),
  rulesOf(CatalogAttributeService, "known"),
  rulesOf(CatalogDataService, "known"),
  rulesOf(BusinessIndustryAgnosticService, "known"),
  rulesOf(FoodMenuCatalog, "known", {
    add_menu_sell_item: "staff",
    add_any_level_menu_category: "staff",
    update_any_level_menu_category: "staff",
    update_menu_sell_item: "staff",
    moveNodeToAnotherParent: "staff",
    list_subnodes_operator: "staff",
    get_product_options_operator: "staff",
    computeRecipeRequest: "staff",
    getRecommendedRawMaterialsFromReferenceCatalog: "staff",
  }),
  // A customer's summary reads the preferences of its order's station; only the staff set them.
  rulesOf(ListingCatalog, "known", { update_listing_item: "staff" }),
  rulesOf(StockService, "staff"),
  // The venue's promotions are listed on its page for customers too.
  rulesOf(PromotionVenueService, "known", {
    add_promotion_to_venue: "staff",
    update_promotion: "staff",
  }),
  rulesOf(PromotionCustomerService, "known", {
    set_explicit_promotions_to_user_for_venue: "staff",
  }),
  rulesOf(ReservableResourceService, "staff"),
  rulesOf(ZoneService, "known", { update_zone: "staff" }),
  rulesOf(ReservationActionsService, "known"),
  rulesOf(EcosystemService, "known"),
]);

/** The rule of a call of the services of `SERVICE_RULES`; "known" for a service not named. */
export function callerRuleOf(servicePath: string): CallerRule {
  const [, serviceName = "", methodName = ""] = servicePath.split("/");
  const rules = SERVICE_RULES.find((r) => r.service.typeName === serviceName);
  return rules?.calls[methodName] ?? rules?.rule ?? "known";
}

/** Who owns a channel: the staff, one user, the readers of one order, or whoever names it. */
type ChannelOwner =
  | { readonly kind: "staff" }
  | { readonly kind: "user"; readonly userDataId: string }
  | { readonly kind: "order"; readonly orderId: string }
  | { readonly kind: "anyone" };

/** What a family's channel names hold before and after their (first) id. */
function partsOf(family: { channel(...ids: string[]): string }): [string, string] {
  const [prefix, suffix = ""] = family.channel("\u0000", "\u0000").split("\u0000");
  return [prefix, suffix];
}

/** The id that a one-id family's channel name carries; undefined when the name is not of it. */
function idOfChannel(family: { channel(id: string): string }, channel: string): string | undefined {
  const [prefix, suffix] = partsOf(family);
  if (channel.length < prefix.length + suffix.length) return undefined;
  if (!channel.startsWith(prefix) || !channel.endsWith(suffix)) return undefined;
  return channel.slice(prefix.length, channel.length - suffix.length);
}

/** The prefixes of the channels of a venue, a station or a zone: the staff's. */
const STAFF_CHANNEL_PREFIXES: readonly string[] = Object.freeze([
  // Both task channels of a venue: the venue's, and an operator's own of the venue.
  partsOf(pushFamilies.taskOfVenue)[0],
  partsOf(pushFamilies.readCardRequest)[0],
  // The answers that a station sends to its questions.
  "qa.answer.operator.station.---",
  partsOf(pushFamilies.orderClosedByVenue)[0],
  partsOf(pushFamilies.activeOrderOfWorkstation)[0],
  partsOf(pushFamilies.zoneDecorators)[0],
]);

/** Who a channel is for, by its name. */
export function ownerOfChannel(channel: string): ChannelOwner {
  if (STAFF_CHANNEL_PREFIXES.some((prefix) => channel.startsWith(prefix))) {
    return { kind: "staff" };
  }
  const userDataId = idOfChannel(pushFamilies.activeUserOrderChanged, channel);
  if (userDataId !== undefined) return { kind: "user", userDataId };
  for (const family of [pushFamilies.orderSnapshot, pushFamilies.orderTips]) {
    const orderId = idOfChannel(family, channel);
    if (orderId !== undefined) return { kind: "order", orderId };
  }
  return { kind: "anyone" };
}

export interface ServiceCallersOptions extends CallerTokens {
  /** The caller's role on the order (`CustomerOrderBackend.roleOfCaller`). */
  readonly roleOfCaller: (orderId: string, call: SandboxCall) => ParticipationGroupPrivilegeDTO;
  /** Whether the user has an invitation to the order in hand that they may still take up. */
  readonly isInvited: (orderId: string, userDataId: string) => boolean;
}

const idText = (id: OptionalQPXIdDTO | undefined) =>
  id?.value.case === "qpxIdDto" ? id.value.value.uuidValue : "";

/** The answer of a refused subscription. */
const refusedSubscription = (description: string) => ({
  response: { operationResult: OperationResultDTO.FAIL, operationResultDesc: description },
});

/** The upload's messages: the first one read (if any) again, then the rest. */
async function* rejoined(
  first: IteratorResult<Message>,
  rest: AsyncIterator<Message>,
): AsyncGenerator<Message, void, undefined> {
  try {
    if (first.done === true) return;
    yield first.value;
    for (;;) {
      const next = await rest.next();
      if (next.done === true) return;
      yield next.value;
    }
  } finally {
    await rest.return?.();
  }
}

/**
 * Puts the caller checks in front of the calls of these services scripted so far, so it is
 * installed after the backends that script them.
 */
export function installServiceCallers(sandbox: Sandbox, options: ServiceCallersOptions): void {
  const { known, isStaff } = callerKinds(options);
  const staffOnly = (_: Message, call: SandboxCall) =>
    isStaff(call) ? undefined : CALLER_REFUSALS.staffOnly;
  for (const service of STAFF_SERVICES) {
    for (const method of service.methods) {
      const path = methodPath(method);
      sandbox.script(path, withCallerCheck(sandbox.scripted(path), options, staffOnly));
    }
  }

  /** Why a customer may not upload the file of this header; undefined when they may. */
  const uploadRefusal = (request: Message, call: SandboxCall): string | undefined => {
    const part = (request as UploadFileRequest).part;
    if (part.case !== "fileInfo") return CALLER_REFUSALS.staffOnly;
    const orderId = idText(part.value.orderId);
    if (orderId === "" || idText(part.value.catalogId) !== "" || idText(part.value.nodeId) !== "") {
      return CALLER_REFUSALS.staffOnly;
    }
    return takesPartAs(options.roleOfCaller(orderId, call))
      ? undefined
      : CALLER_REFUSALS.notYourOrder;
  };
  for (const method of FileTransferService.methods) {
    const path = methodPath(method);
    const script = sandbox.scripted(path);
    const stream = script?.stream;
    if (stream === undefined) continue;
    const checked: MethodScript = {
      ...script,
      stream: async function* (requests, call) {
        if (!known(call)) throw new ConnectError(UNKNOWN_TOKEN, Code.Unauthenticated);
        if (isStaff(call)) {
          yield* stream(requests, call);
          return;
        }
        const rest = requests[Symbol.asyncIterator]();
        const first = await rest.next();
        const why = first.done === true ? undefined : uploadRefusal(first.value, call);
        if (why !== undefined) {
          await rest.return?.();
          throw new ConnectError(why, Code.PermissionDenied);
        }
        yield* stream(rejoined(first, rest), call);
      },
    };
    sandbox.script(path, checked);
  }

  installRuledCallers(sandbox, options);
  installSubscriptionCallers(sandbox, options);
}

/** The script of a method now: its own, or the built-in one of the event stream or health. */
const scriptOf = (sandbox: Sandbox, path: string): MethodScript | undefined =>
  sandbox.scripted(path) ?? sandbox.ecosystem.scripts.get(path) ?? sandbox.health.scripts.get(path);

const answerOf = (script: MethodScript | undefined, request: Message, call: SandboxCall) =>
  typeof script?.answer === "function" ? script.answer(request, call) : (script?.answer ?? {});

/** The paths whose checks stand elsewhere: the subscriptions check their channels too. */
const SUBSCRIPTION_PATHS: ReadonlySet<string> = new Set([
  methodPath(EcosystemService.method.register_device_to_channel),
  methodPath(EcosystemService.method.register_device_to_multiple_channels),
]);

/** The checks of `SERVICE_RULES` in front of every call of every other service. */
function installRuledCallers(sandbox: Sandbox, options: ServiceCallersOptions): void {
  const { known, isStaff } = callerKinds(options);
  const checkedElsewhere = new Set<DescService>([
    ...ORDER_SERVICES,
    ...STAFF_SERVICES,
    FileTransferService,
  ]);
  const staffOnly = (call: SandboxCall) => (isStaff(call) ? undefined : CALLER_REFUSALS.staffOnly);
  for (const service of sandbox.services) {
    if (checkedElsewhere.has(service)) continue;
    for (const method of service.methods) {
      const path = methodPath(method);
      if (OTHER_ORDER_CALL_PATHS.has(path) || SUBSCRIPTION_PATHS.has(path)) continue;
      const rule = callerRuleOf(path);
      if (rule === "open") continue;
      const refuse = rule === "staff" ? staffOnly : () => undefined;
      const script = scriptOf(sandbox, path);
      if (method.methodKind === "unary" || method.methodKind === "client_streaming") {
        sandbox.script(
          path,
          withCallerCheck(script, options, (_, call) => refuse(call)),
        );
        continue;
      }
      const stream = script?.stream;
      sandbox.script(path, {
        ...script,
        stream: async function* (requests, call) {
          if (!known(call)) throw new ConnectError(UNKNOWN_TOKEN, Code.Unauthenticated);
          const why = refuse(call);
          if (why !== undefined) throw new ConnectError(why, Code.PermissionDenied);
          // Without a stream of its own a call reads its requests and answers nothing.
          if (stream !== undefined) yield* stream(requests, call);
          else for await (const request of requests) void request;
        },
      });
    }
  }
}

/** The subscriptions of the event stream: a known token, and a channel the caller may hear. */
function installSubscriptionCallers(sandbox: Sandbox, options: ServiceCallersOptions): void {
  const { isStaff } = callerKinds(options);
  /** Why the caller may not subscribe the channel; undefined when they may. */
  const channelRefusal = (channel: string, call: SandboxCall): string | undefined => {
    const owner = ownerOfChannel(channel);
    switch (owner.kind) {
      case "anyone":
        return undefined;
      case "staff":
        return isStaff(call) ? undefined : CALLER_REFUSALS.staffOnly;
      case "user":
        return options.authFlows.userOfToken(bearer(call))?.userDataId === owner.userDataId
          ? undefined
          : CALLER_REFUSALS.notYourChannel;
      case "order":
        return isStaff(call) || customerReadsOrder(options, owner.orderId, call)
          ? undefined
          : CALLER_REFUSALS.notYourOrder;
    }
  };
  const anyKnown = () => undefined;

  const onePath = methodPath(EcosystemService.method.register_device_to_channel);
  const one = scriptOf(sandbox, onePath);
  const subscribeOne: MethodScript = {
    ...one,
    answer: (request, call) => {
      const why = channelRefusal((request as SubscribeToChannelRequest).channel, call);
      return why === undefined ? answerOf(one, request, call) : refusedSubscription(why);
    },
  };
  sandbox.script(onePath, withCallerCheck(subscribeOne, options, anyKnown));

  const manyPath = methodPath(EcosystemService.method.register_device_to_multiple_channels);
  const many = scriptOf(sandbox, manyPath);
  const subscribeMany: MethodScript = {
    ...many,
    answer: async (request, call) => {
      const { list } = request as SubscribeToMultipleChannelsRequest;
      const refusals = list.map((r) => channelRefusal(r.channel, call));
      const why = refusals.find((r) => r !== undefined);
      if (why === undefined) return answerOf(many, request, call);
      const allowed = list.filter((_, i) => refusals[i] === undefined);
      await answerOf(
        many,
        create(SubscribeToMultipleChannelsRequestSchema, { list: allowed }),
        call,
      );
      return refusedSubscription(why);
    },
  };
  sandbox.script(manyPath, withCallerCheck(subscribeMany, options, anyKnown));
}
