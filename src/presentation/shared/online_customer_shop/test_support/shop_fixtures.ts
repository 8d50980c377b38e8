// A browser's surroundings for the tests: a venue and an order, the translations and the search
// measurements as small doubles.
import { create } from "@bufbuild/protobuf";
import {
  ProductNavigatorFirstLevelChoiceEnumDTO,
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type {
  AppPerformanceTraceReplyDTO,
  StringListI18DTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderHeaderDTOSchema,
  OrderPurposeDTO,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { ShopSearchMetrics, ShopTexts } from "../cubit/online_customer_shop_cubit";
import { SANDBOX_VENUE_UUID, SEEDED_ORDER } from "../../../../../sandbox/seeded_world";

/**
 * Both ids come from the sandbox's seeded world, so these fixtures name the same venue and order
 * as the sandbox does.
 */
export const TEST_VENUE_ID = SANDBOX_VENUE_UUID;
export const TEST_ORDER_ID = SEEDED_ORDER.orderId;

/**
 * The two first levels default independently: testVenue({ customer: x }) still leaves the
 * operator's at CATALOG, and a call without arguments sets both to CATALOG.
 */
export function testVenue(
  firstLevel: {
    customer?: ProductNavigatorFirstLevelChoiceEnumDTO;
    operator?: ProductNavigatorFirstLevelChoiceEnumDTO;
  } = {},
): VenueDTO {
  return create(VenueDTOSchema, {
    id: { uuidValue: TEST_VENUE_ID },
    defaultCurrency: "EUR",
    defaultLanguage: "en",
    managerEmail: "manager@example.com",
    customerProductNavigatorFirstLevel:
      firstLevel.customer ?? ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG,
    operatorProductNavigatorFirstLevel:
      firstLevel.operator ?? ProductNavigatorFirstLevelChoiceEnumDTO.CATALOG,
  });
}

export function testOrder(purpose = OrderPurposeDTO.ORDER_INSTORE_RESTAURANT): OrderHeaderDTO {
  return create(OrderHeaderDTOSchema, { id: { uuidValue: TEST_ORDER_ID }, orderPurpose: purpose });
}

const TEXTS: Record<string, string> = { "generic.home": "Home", "generic.search": "Search" };

export const testTexts: ShopTexts = {
  languageCode: "en",
  // A key missing from the table comes back as itself: "generic.home" gives "Home", while
  // "generic.add" gives "generic.add". A forgotten translation is therefore visible in an
  // assertion instead of failing the call.
  tr: (key) => TEXTS[key] ?? key,
  // Takes the first item's payload whatever its language, and an empty string when the list has no
  // items.
  remoteTr: (list: StringListI18DTO) => list.items[0]?.payload ?? "",
};

/** Records the measurements started and the trace replies handed over. */
export class RecordingMetrics implements ShopSearchMetrics {
  /**
   * Both kinds of measurement go into one array in call order, so a test can check which search
   * ran and also which ran first.
   */
  readonly started: { kind: "name" | "codeOrName"; traceId: string }[] = [];
  readonly replies: AppPerformanceTraceReplyDTO[] = [];
  startSearchProductByNameMetric(traceId: string): void {
    this.started.push({ kind: "name", traceId });
  }
  startSearchProductByCodeOrNameMetric(traceId: string): void {
    this.started.push({ kind: "codeOrName", traceId });
  }
  addPerformanceMetricsResponseList(replies: readonly AppPerformanceTraceReplyDTO[]): void {
    // Replies are flattened into one list; where one batch ended and the next began is not kept.
    this.replies.push(...replies);
  }
}
