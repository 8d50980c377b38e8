/*
 * Pins the generated message and service descriptors to the wire contract they describe, with the
 * protobuf runtime doing the encoding and decoding. Small builders make nested initializers, and
 * tables pair schemas with initializers that `create` turns into messages, which then pass through
 * binary or proto3 JSON and are compared with `equals`. Fixed byte arrays and literal JSON hold
 * down field numbers, packing and spelling, which a symmetric round trip would not notice if they
 * changed. The last group compares a table of call paths with the service descriptors in both
 * directions.
 */
import { describe, expect, it } from "vitest";
import {
  create,
  equals,
  fromBinary,
  fromJson,
  fromJsonString,
  toBinary,
  toJson,
  toJsonString,
  type DescMessage,
  type DescService,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { timestampFromDate, timestampDate } from "@bufbuild/protobuf/wkt";
import { NullValue } from "@bufbuild/protobuf/wkt";
import {
  ConsumerVenueCurrentRelationshipTypeEnumDTO,
  EmailOrPhoneLookupRequestDTOSchema,
  LoyaltyLevelEnumDTO,
  OperationResultResponseSchema,
  QPXIdDTOSchema,
} from "./qpx/qpx_common/qpx_common_pb";
import {
  BusinessIndustryAgnosticService,
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
  MeasurementUnitSystemDTO,
  ResourceSubtypesResponseSchema,
  ResourceTypeDTO,
  ResourceTypeDTOSchema,
  ResourceTypeRequestSchema,
} from "./qpx/business_common/business_common_pb";
import {
  ReservableResourceDTOSchema,
  ReservableResourceIdDTOSchema,
  ReservableResourceService,
  ZoneDTOSchema,
  ZoneService,
  ZonesResponseSchema,
  ReservableResourcesResponseSchema,
} from "./qpx/reservation/reservation_data/reservation_data_pb";
import {
  AvailabilitySlotTypeDTO,
  ReservableResourcesAvailabilityResponseSchema,
  ReservationActionsService,
  ReservationResourcesFilterRequestSchema,
  ReservationSlotAvailabilityStatus,
  ReservationSlotDTOSchema,
  ResourcesAvailabilityFilterRequestSchema,
  SubmitReservationRequestSchema,
  SubmitReservationResponseSchema,
} from "./qpx/reservation/reservation_actions/reservation_actions_pb";
import {
  ActivePeriodSchema,
  ActiveUntilDateSchema,
  GetExplicitPromotionsForUserOnVenueRequestDTOSchema,
  PromoApplyModeEnumDTO,
  PromotionCustomerService,
  PromotionDTOSchema,
  PromotionListDTOSchema,
  PromotionType,
  PromotionUseCaseDTOEnum,
  PromotionVenueService,
  SetExplicitPromotionsForUserOnVenueRequestDTOSchema,
} from "./qpx/promotion/promotion_pb";
import { AnyNodeTypeIdDTOSchema } from "./qpx/catalog-based/catalog_commons/catalog_commons_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "./qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  AddAnyLevelMenuCategoryRequestSchema,
  AddMenuSellItemRequestSchema,
  AnyNodeFromFoodMenuCatalogDTOSchema,
  AnyNodeFromFoodMenuCatalogListResponseSchema,
  AnyNodeFromFoodMenuCatalogResponseSchema,
  CatalogPDFGenerateRequestSchema,
  CatalogQueryResponseDTOSchema,
  CatalogQueryScopeDTOSchema,
  CatalogSearchByCodeDTOSchema,
  CatalogSearchByCodeOrNameDTOSchema,
  CatalogSearchByNameDTOSchema,
  ComputeRecipeRequestDTOSchema,
  ComputeRecipeResponseEventDTOSchema,
  FoodCategoryDTOSchema,
  FoodMenuCatalog,
  FoodSellItemDTOSchema,
  GetAnyNodeListRequestSchema,
  GetProductOptionsRequestSchema,
  GetRecommendedRawMaterialsRequestDTOSchema,
  GetRecommendedRawMaterialsResponseDTOSchema,
  GetValueProductRequestSchema,
  GetValueProductResponseSchema,
  ListSubnodesRequestSchema,
  ListSubnodesResponseSchema,
  MoveAnyNotTopLevelNodeRequestSchema,
  NutritionalTermEnumDTO,
  PRODUCT_INHERITANCE_TYPE,
  ProductOptionsDefDTOSchema,
  ProductTypeEnumDTO,
  ProductUsageEnumDTO,
  UpdateAnyLevelMenuCategoryRequestSchema,
  UpdateMenuSellItemRequestSchema,
} from "./qpx/catalog-based/food_menu/food_menu_pb";
import {
  AnyNodeFromListingCatalogDTOSchema,
  AnyNodeFromListingCatalogResponseSchema,
  ListingCatalog,
  ListingItemDTOSchema,
  ListingVisibilityDTO,
  UpdateListingItemRequestSchema,
} from "./qpx/catalog-based/listing/listing_pb";
import {
  SellItemQueryStockRequestDTOSchema,
  StockInfoWrapperDTOSchema,
  StockService,
} from "./qpx/catalog-based/stocks/stocks_pb";
import {
  AddCustomerToOrderRequestDTOSchema,
  AuthenticateWithCardRequestDTOSchema,
  BeaconRequestDTOSchema,
  CodeActionsEnumDTO,
  CodeActionsEnumDTOSchema,
  CodePayloadDTOSchema,
  CodesService,
  ConfirmInviteDTOSchema,
  CreditCustomerAccountByBeaconCodeRequestDTOSchema,
  CreditCustomerByBeaconCodeResponseDTOSchema,
  DecodeRequestDTOSchema,
  DecodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeRequestDTOSchema,
  EnrollCustomerByBeaconCodeResponseDTOSchema,
  InviteResponseDTOSchema,
  InviteToDeviceRequestDTOSchema,
  InviteToOrderAndBefriendRequestDTOSchema,
  InviteToVenueRequestDTOSchema,
  PrintQRCodeRequestDTOSchema,
  RemoteLoginToDeviceRequestDTOSchema,
  ResourceCodeDTOSchema,
  ResourceCodeGenerationRequestDTOSchema,
  SearchCustomerByBeaconCodeRequestDTOSchema,
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO,
  SettlementCustomerAccountByBeaconCodeRequestDTOSchema,
  SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
  UserSelectedOnOrderPayloadDTOSchema,
  VenueCodeDTOSchema,
  VenueCodeGenerationRequestDTOSchema,
} from "./qpx/codes/codes_pb";
import {
  ConsumerVenueFilterRequestSchema,
  ConsumerVenuesResponseDTOSchema,
  CreateVenueConnectionRequestDTOSchema,
  GetAccountTransactionsForUserAndVenueDTOSchema,
  LoyaltyCardDTOSchema,
  LoyaltyCardListDTOSchema,
  LoyaltyCustomerService,
  LoyaltyVenueService,
  UpdateLoyaltyLevelManuallyRequestDTOSchema,
  UserVenueConnectionDTOSchema,
  UserVenueConnectionListDTOSchema,
  UserVenueConnectionRemovalRequestDTOSchema,
  UserVenueConnectionUpdateRequestDTOSchema,
} from "./qpx/loyality/loyality/loyality_pb";
import { CatalogIdDTOSchema } from "./qpx/bizorg/catalog/catalog_pb";
import { MoneyTransactionListDTOSchema } from "./qpx/money/money_service/money_service_pb";
import { UserDataListDTOSchema } from "./qpx/realm/user_data/user_data_pb";
import { decodeMessage, enumFromNumber } from "./message_helpers";

/**
 * The widest initializer type, so that one table can hold rows for different messages. The price
 * is that the compiler does not tie a row's initializer to the schema beside it; an initializer
 * that should be checked field by field is typed with its own schema, as `sellItem` is.
 */
type Init = MessageInitShape<DescMessage>;

const id = (uuidValue: string) => ({ uuidValue });
/**
 * An id in its optional wrapper: the id sits inside a oneof called `value`, unlike the bare form
 * that `id` builds, and the two are not interchangeable. `as const` keeps the case name a literal
 * type, which the oneof's type needs in order to pick the matching value.
 */
const optId = (uuidValue: string) => ({
  value: { case: "qpxIdDto" as const, value: { uuidValue } },
});
/**
 * The same wrapper holding an explicit null. A oneof member is written even when its value is 0,
 * as `NULL_VALUE` is, so this differs on the wire, and for `equals`, from a wrapper in which
 * nothing is set.
 */
const nullId = { value: { case: "nullValue" as const, value: NullValue.NULL_VALUE } };
const amount = (value: number) => ({ value });
const lang = (code: string) => ({ code, description: code });
const text = (code: string, payload: string) => ({ lang: lang(code), payload });
/**
 * Free-form data travels as JSON text in a string field. The protobuf runtime sees an ordinary
 * string and does not look inside, so a round trip returns the text character for character, and
 * its content has to be parsed separately.
 */
const json = (value: unknown) => ({ jsonNodeAsString: JSON.stringify(value) });

/** Field numbers of the top-level fields of an encoding, in the order they occur. */
function topLevelTags(bytes: Uint8Array): number[] {
  // The walk reads a key, notes its field number, then steps over the value according to its wire
  // type, without entering nested messages. Repeated fields therefore appear once per occurrence,
  // and the input has to be a complete encoding such as `toBinary` gives.
  const tags: number[] = [];
  let pos = 0;
  // Reads one base-128 number and leaves `pos` on the byte after it. The closure shares `pos` with
  // the loop below, so calling it is also how a varint value gets skipped.
  const varint = () => {
    let result = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[pos++];
      // The low seven bits are payload, least significant group first. Multiplying by a power of
      // two avoids `<<`, which works on 32-bit integers and would wrap for larger values. Bytes b2
      // 01 give 50 + 1 × 128 = 178.
      result += (b & 0x7f) * 2 ** shift;
      // A clear top bit marks the last byte of the number.
      if (b < 0x80) return result;
      shift += 7;
    }
  };
  while (pos < bytes.length) {
    const key = varint();
    // A key is the field number times eight plus the wire type. The 178 from above is field 22
    // with wire type 2; the division, like the multiplication in `varint`, stays correct beyond 32
    // bits.
    tags.push(Math.floor(key / 8));
    switch (key & 7) {
      case 0:
        varint();
        break;
      // Wire type 1 is a fixed 64-bit value and type 5, below, a fixed 32-bit one; neither has a
      // length in front, so the step is constant.
      case 1:
        pos += 8;
        break;
      case 2: {
        // The length needs its own statement. In `pos += varint()` the old `pos` would be read
        // before the call moves it, and the bytes of the length itself would be lost from the sum.
        const length = varint();
        pos += length;
        break;
      }
      case 5:
        pos += 4;
        break;
      // Wire types 3 and 4 are the old group markers, and 6 and 7 are not defined. Their extent
      // cannot be stepped over here, so the walk stops rather than report field numbers from a
      // wrong position.
      default:
        throw new Error(`unexpected wire type in ${key}`);
    }
  }
  return tags;
}

/**
 * Joins encodings end to end. In protobuf the result is itself a valid encoding that reads as a
 * merge of the parts, with later values replacing earlier ones for scalar fields and for different
 * members of a oneof. The oneof tests rely on this to put two members of one group on the wire,
 * which a single message object cannot express.
 */
function concat(...parts: Uint8Array[]): Uint8Array {
  // The total length is needed first because a typed array cannot grow. With no parts the sum is 0
  // and the result is empty.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// A realistic sale-options text as the options editor stores it: one form option and one
// predefined option, each with its own spelling of the customer-app flag.
const saleOptionsText = JSON.stringify({
  forms: [
    {
      key: { uuidValue: "0d8f6f5e-3f0a-4d47-9d59-4f7f2b6c1a01" },
      format: "TEXT",
      hint: { lang: { code: "en", description: "English" }, payload: "Name on the cake" },
      overrideInherited: true,
      required: true,
      setableInCustomerApp: true,
    },
  ],
  predefined: [
    {
      key: { uuidValue: "6a3c1d2b-8e4f-4a5b-9c6d-7e8f9a0b1c02" },
      options: [
        { uuidValue: "b1e2c3d4-0000-4000-8000-000000000001" },
        { uuidValue: "b1e2c3d4-0000-4000-8000-000000000002" },
      ],
      singleChoice: true,
      required: true,
      settableInCustomerApp: true,
    },
  ],
});

/**
 * A product filled well beyond its required minimum, shared by the round-trip table and the
 * sale-options tests. It is typed with its own schema, so a wrong field name here fails to
 * compile. The options are placed in the entry whose language code is `M2M`, and the test that
 * looks them up after decoding finds them by that code. `referenceProduct`, `netQty` and
 * `roiAsPercent` carry explicit nulls beside wrappers with real values, so both branches are
 * encoded.
 */
const sellItem: MessageInitShape<typeof FoodSellItemDTOSchema> = {
  simpleNode: { id: id("p-1") },
  parentId: id("cat-1"),
  name: { items: [text("en", "Espresso"), text("sl", "Espresso")] },
  price: amount(2.4),
  currency: "EUR",
  story: { items: [text("en", "Short and strong")] },
  jsonSellItemOptions: {
    items: [{ lang: lang("M2M"), payload: { jsonNodeAsString: saleOptionsText } }],
  },
  filters: json({ allergens: [] }),
  usage: {
    usageClasses: [
      {
        usageClassname: "bar",
        includedUsageItems: [ProductUsageEnumDTO.LISTED_FOR_SALE],
        excludedUsageItems: [ProductUsageEnumDTO.STOCKABLE],
        classProperties: json({ colour: "brown" }),
      },
    ],
    explicitIncludedUsageItems: [ProductUsageEnumDTO.ENABLED, ProductUsageEnumDTO.PRODUCT_CATALOG],
    explicitExcludedUsageItems: [ProductUsageEnumDTO.MENU_COMPONENT],
  },
  recipe: {
    recipeItems: [
      {
        productId: id("raw-1"),
        grossQty: amount(7.5),
        netQty: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
        standardizedMeasurementUnit: MeasurementUnitEnumDTO.g,
      },
    ],
    rawMaterialsCost: { value: { case: "actualValue", value: amount(0.31) } },
    roiAsPercent: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
    netWeight: amount(0.03),
  },
  explicitNutritionalValues: {
    referenceWeight: amount(100),
    nutritionalValues: [{ term: NutritionalTermEnumDTO.ACIZI_GRASI_SATURATI, qty: amount(0.1) }],
    sourceLink: "https://example.test/source",
    sourceImageURL: "https://example.test/source.png",
  },
  referenceProduct: nullId,
  inheritedFields: {
    inheritanceItems: [{ field: PRODUCT_INHERITANCE_TYPE.PRICES, isInherited: true }],
  },
  measurementUnit: {
    symbol: "pcs",
    unitSystem: MeasurementUnitSystemDTO.COMMONS,
    standardizedSymbol: MeasurementUnitEnumDTO.Pcs,
  },
  packaging: json(["cup"]),
};

// The messages are filled with nested messages, lists, enumerations and oneofs so that many kinds
// of field pass through both formats. These tests show that nothing is lost between writing and
// reading. They cannot show that a field number is the agreed one, because writer and reader use
// the same descriptor; the byte tables further down do that.
describe("round trips, one filled message per package", () => {
  // Some values are chosen for their edges. `daysOfWeek: {}` and `idCatalogs: { ids: [] }` are
  // present but empty, which is different from absent. The use case `INSTORE` is number 0 inside a
  // list, where zeros must be kept. The promotion's stop time has a quarter of a second, so its
  // nanoseconds field is not zero.
  const cases: [string, DescMessage, Init][] = [
    [
      "bizcommon.ResourceSubtypesResponse",
      ResourceSubtypesResponseSchema,
      {
        resourceSubtype: [
          {
            id: id("s-1"),
            resourceType: ResourceTypeDTO.OBJECT,
            resourceSubtypeTitle: "Locker",
            iconUrl: "https://x.test/i.png",
          },
          {
            id: id("s-2"),
            resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
            resourceSubtypeTitle: "Front row",
          },
        ],
      },
    ],
    [
      "reservation.ZonesResponse",
      ZonesResponseSchema,
      {
        zones: [
          { id: id("z-1"), catalogId: id("c-1"), name: "Beach", drawingInfo: json({ w: 800 }) },
        ],
      },
    ],
    [
      "reservation.ReservableResourcesAvailabilityResponse",
      ReservableResourcesAvailabilityResponseSchema,
      {
        reservableResourcesAvailability: [
          {
            reservableResource: {
              id: id("r-1"),
              resourceType: ResourceTypeDTO.UMBRELLA_SPOT,
              resourceSubtypeId: id("s-2"),
              zoneId: id("z-1"),
              capacity: 4,
              label: "A1",
              drawingInfo: json({ x: 1 }),
            },
            percentageOfAvailability: 50,
            reservationSlots: [
              {
                id: id("rs-1"),
                availabilitySlotId: id("as-1"),
                reservableResourceId: id("r-1"),
                reservationId: id("res-1"),
                slotAvailabilityStatus: ReservationSlotAvailabilityStatus.UNAVAILABLE,
              },
            ],
          },
        ],
        availabilitySlots: [
          {
            id: id("as-1"),
            zoneId: id("z-1"),
            slotSpecifier: "2024.07.01",
            availabilitySlotType: AvailabilitySlotTypeDTO.MONTH,
          },
        ],
      },
    ],
    [
      "promotion.PromotionDTO",
      PromotionDTOSchema,
      {
        venueId: id("v-1"),
        name: text("en", "Happy hour"),
        activePeriod: {
          period: {
            case: "betweenHours",
            value: {
              intervals: [
                {
                  start: timestampFromDate(new Date("2024-01-01T16:00:00Z")),
                  stop: timestampFromDate(new Date("2024-01-01T18:00:00.250Z")),
                },
              ],
            },
          },
        },
        daysOfWeek: {},
        enabled: true,
        promoType: PromotionType.X_PLUS_1,
        applyMode: PromoApplyModeEnumDTO.BIRTHDAY,
        orderMinValue: amount(12.5),
        useCases: [PromotionUseCaseDTOEnum.INSTORE, PromotionUseCaseDTOEnum.ONLINE],
        targets: [
          {
            targetId: id("t-1"),
            idCategories: { ids: [id("cat-1")] },
            idProducts: { ids: [id("p-1"), id("p-2")] },
            idCatalogs: { ids: [] },
            value: amount(10),
            minPcs: amount(2),
            level: amount(1),
          },
        ],
        level: LoyaltyLevelEnumDTO.BANNED,
        id: optId("promo-1"),
      },
    ],
    ["bizspecctlg.AnyNodeTypeIdDTO", AnyNodeTypeIdDTOSchema, { id: id("node-1") }],
    ["bizspecctlg.food.FoodSellItemDTO", FoodSellItemDTOSchema, sellItem],
    [
      "bizspecctlg.food.CatalogSearchByCodeOrNameDTO",
      CatalogSearchByCodeOrNameDTOSchema,
      {
        code: { value: { case: "actualValue", value: "5901234123457" } },
        codeTypology: { value: { case: "nullValue", value: NullValue.NULL_VALUE } },
        name: { value: { case: "actualValue", value: "5901234123457" } },
        scope: {
          venueId: optId("v-1"),
          catalogId: nullId,
          productTypeList: [
            CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
            CatalogQueryScopeProductsTypeEnumDTO.INTERMEDIATE_PRODUCTS,
          ],
          mandatoryUsages: [ProductUsageEnumDTO.STOCKABLE],
        },
        requestedLanguage: lang("en"),
        allowLike: true,
        performanceTraceRequests: [{ traceId: id("trace-1") }],
      },
    ],
    [
      "bizspecctlg.listing.AnyNodeFromListingCatalogResponse",
      AnyNodeFromListingCatalogResponseSchema,
      {
        nodeOfAnyType: {
          node: {
            case: "itemNode",
            value: {
              simpleNode: { id: id("ws-1") },
              parentId: id("cat-ws"),
              name: { items: [text("en", "Till 1")] },
              listingVisibility: ListingVisibilityDTO.PLATFORM_ADMIN,
              referredKey: true,
              properties: json({ enabledRequestCheck: true }),
            },
          },
        },
        titleForNode: "Till 1",
      },
    ],
    [
      "stocks.StockInfoWrapperDTO",
      StockInfoWrapperDTOSchema,
      {
        stocksInStores: [
          { store: "Main", total: amount(3), canSell: amount(2), booked: amount(1) },
        ],
        total: amount(3),
        canSell: amount(2),
        booked: amount(1),
      },
    ],
    [
      "codes.DecodeResponseDTO",
      DecodeResponseDTOSchema,
      {
        executeAutomaticallySingleAction: true,
        payload: {
          case: "codePayload",
          value: {
            venueId: optId("v-1"),
            resourceId: optId("r-1"),
            venueName: "Café",
            actions: [
              CodeActionsEnumDTO.GENERIC__OPEN_VENUE,
              CodeActionsEnumDTO.TIMESHEET__CLOCK_IN,
            ],
            orderId: nullId,
            productName: "Espresso",
            categoryName: "Coffee",
          },
        },
      },
    ],
    [
      "loyalty.ConsumerVenuesResponseDTO",
      ConsumerVenuesResponseDTOSchema,
      {
        allVenuesWithWrappers: [
          {
            venue: { id: id("v-1"), name: "Café", defaultCurrency: "EUR", active: true },
            distanceInMeters: { value: { case: "actualValue", value: amount(1250.5) } },
            hasCard: true,
            favScore: 3,
            points: amount(120),
            experience: amount(42.5),
            pointsClockTicking: true,
            hasOffers: true,
          },
        ],
        grouping: [
          {
            groupType: ConsumerVenueCurrentRelationshipTypeEnumDTO.FAVORITE,
            venueIds: { ids: [id("v-1")] },
          },
        ],
      },
    ],
  ];

  it.each(cases)("%s survives binary and proto3 JSON", (_name, schema, init) => {
    const message = create(schema, init);
    // `equals` compares by the schema's fields, including which oneof member is set and whether a
    // nested message is present. The decoded message comes first and the one built from the
    // initializer second; both must be of the schema given.
    expect(equals(schema, fromBinary(schema, toBinary(schema, message)), message)).toBe(true);
    // The JSON form is kept as a value so that it can be read back twice: directly, and after
    // being turned into text, where anything that JSON text cannot carry would show up.
    const jsonForm = toJson(schema, message);
    expect(equals(schema, fromJson(schema, jsonForm), message)).toBe(true);
    // The JSON text reads back by the same names after a trip through text.
    expect(equals(schema, fromJsonString(schema, JSON.stringify(jsonForm)), message)).toBe(true);
  });
});

// The third column of the table is accepted and the fourth refused. `tagId` is already the schema
// name of its field, so `tag_id` is neither of its two names. By contrast `code_or_url` is a
// schema name with a separate camel-case JSON name, and may be sent in either form.
describe("field names in proto3 JSON", () => {
  // JSON members may be named by the JSON name or by the schema name; fields whose schema name
  // is written in camel case have no snake-case name to be read by.
  it.each([
    [
      "codes.DecodeRequestDTO",
      DecodeRequestDTOSchema,
      { code_or_url: "K1", app_type: 1, tagId: "QR" },
      { tag_id: "QR" },
    ],
    [
      "promotion.PromotionDTO",
      PromotionDTOSchema,
      { venue_id: id("v"), orderMinValue: amount(1) },
      { order_min_value: amount(1) },
    ],
    [
      "bizspecctlg.food.FoodCategoryDTO",
      FoodCategoryDTOSchema,
      { department_code: "D", foodColor: "RED" },
      { food_color: "RED" },
    ],
    [
      "loyalty.ConsumerVenueFilterRequest",
      ConsumerVenueFilterRequestSchema,
      { searchByName: text("en", "caf") },
      { search_by_name: {} },
    ],
    [
      "codes.DecodeResponseDTO",
      DecodeResponseDTOSchema,
      { execute_automatically_single_action: true, deviceInvitation: {} },
      { device_invitation: {} },
    ],
  ] as [string, DescMessage, object, object][])(
    "%s reads its schema names and refuses others",
    (_name, schema, accepted, refused) => {
      const message = fromJson(schema, accepted as never);
      // Reading accepts the schema names, whereas `toJson` writes the JSON names by default. This
      // round trip therefore changes the spelling in between and checks that both spellings lead
      // to the same field.
      expect(equals(schema, fromJson(schema, toJson(schema, message)), message)).toBe(true);
      // `fromJson` treats a member it does not know as an error unless told to ignore it. With
      // that option set, a misspelled member would vanish silently and this expectation would
      // fail.
      expect(() => fromJson(schema, refused as never)).toThrow();
    },
  );

  // The unusual capitals, as in `sourceImageURL` and `Per100gr`, must come out exactly so. A round
  // trip alone would accept any spelling that reader and writer share, so the expected JSON is
  // written out literally.
  it("writes the nutrition and recipe names as the backend spells them", () => {
    const event = create(ComputeRecipeResponseEventDTOSchema, {
      nutritionalValuesPer100gr: { sourceImageURL: "https://x.test/label.jpg" },
      computeTimeInSeconds: 2,
    });
    // The comparison covers the whole object, so it also shows that the unset fields of the event,
    // such as the recipe, are left out. The seconds appear as a JSON number; a 64-bit integer
    // field would be written as a string.
    expect(toJson(ComputeRecipeResponseEventDTOSchema, event)).toEqual({
      nutritionalValuesPer100gr: { sourceImageURL: "https://x.test/label.jpg" },
      computeTimeInSeconds: 2,
    });
  });

  // The unit has two symbols: `symbol` is free text, here `kos`, while `standardizedSymbol` has to
  // be a name from the enumeration. Proto3 JSON writes enumeration values by name, so their mixed
  // case becomes part of the format.
  it("writes the mixed-case unit names and reads them back", () => {
    const unit = create(MeasurementUnitDTOSchema, {
      symbol: "kos",
      unitSystem: MeasurementUnitSystemDTO.INHOUSE,
      standardizedSymbol: MeasurementUnitEnumDTO.Pcs,
    });
    const jsonForm = toJson(MeasurementUnitDTOSchema, unit);
    expect(jsonForm).toEqual({ symbol: "kos", unitSystem: "INHOUSE", standardizedSymbol: "Pcs" });
    // `g` is number 0, the same value an absent field would give. What this line adds is that the
    // lower-case name is accepted at all, since an unknown name would throw, as the next
    // expectation shows.
    expect(fromJson(MeasurementUnitDTOSchema, { standardizedSymbol: "g" }).standardizedSymbol).toBe(
      MeasurementUnitEnumDTO.g,
    );
    // Enumeration names are matched exactly, with no folding of case: `Pcs` is known and `PCS` is
    // not. Changing the case of a generated name would therefore break stored JSON.
    expect(() => fromJson(MeasurementUnitDTOSchema, { standardizedSymbol: "PCS" })).toThrow();
  });
});

// The options are JSON inside a string inside a message, so two formats are at work. The outer
// message carries the text untouched, and `ProductOptionsDefDTOSchema` has to be applied to the
// text in a second step. These tests check the second step alone, then both together, then the
// spelling rules.
describe("sale options as JSON text inside jsonSellItemOptions", () => {
  it("reads the editors' text back into the same values and writes it out again", () => {
    // The two kinds of option spell their customer-app flag differently: `setableInCustomerApp` in
    // `forms` and `settableInCustomerApp` in `predefined`. Both are read here under their own
    // spelling, which has to stay as it is for stored texts to remain readable.
    const options = fromJsonString(ProductOptionsDefDTOSchema, saleOptionsText);
    expect(options.forms).toHaveLength(1);
    expect(options.forms[0].setableInCustomerApp).toBe(true);
    expect(options.forms[0].required).toBe(true);
    expect(options.forms[0].hint?.payload).toBe("Name on the cake");
    expect(options.predefined[0].settableInCustomerApp).toBe(true);
    expect(options.predefined[0].singleChoice).toBe(true);
    // The order of the choices matters, so the ids are compared as a list and not as a set.
    expect(options.predefined[0].options.map((o) => o.uuidValue)).toEqual([
      "b1e2c3d4-0000-4000-8000-000000000001",
      "b1e2c3d4-0000-4000-8000-000000000002",
    ]);

    const written = toJsonString(ProductOptionsDefDTOSchema, options);
    // Both texts are parsed before they are compared, because the writer may order members or
    // place white space differently. Names, values and list order still have to agree, so a flag
    // renamed on writing would fail here.
    expect(JSON.parse(written)).toEqual(JSON.parse(saleOptionsText));
    // Reading the written text once more compares typed messages instead of plain objects, which
    // also covers the way back from the runtime's own output.
    expect(
      equals(
        ProductOptionsDefDTOSchema,
        fromJsonString(ProductOptionsDefDTOSchema, written),
        options,
      ),
    ).toBe(true);
  });

  // Follows the path a client takes: decode the product, pick the entry for `M2M`, then parse its
  // text. The result is compared with the options parsed straight from the source text, so a
  // difference can come only from the trip through the product.
  it("travels inside the product's M2M entry through the wire", () => {
    const decoded = fromBinary(
      FoodSellItemDTOSchema,
      toBinary(FoodSellItemDTOSchema, create(FoodSellItemDTOSchema, sellItem)),
    );
    // The entry is found by its language code and not by its position, so the test does not depend
    // on there being a single item in the list.
    const entry = decoded.jsonSellItemOptions?.items.find((i) => i.lang?.code === "M2M");
    const options = fromJsonString(
      ProductOptionsDefDTOSchema,
      entry?.payload?.jsonNodeAsString ?? "",
    );
    expect(
      equals(
        ProductOptionsDefDTOSchema,
        options,
        fromJsonString(ProductOptionsDefDTOSchema, saleOptionsText),
      ),
    ).toBe(true);
  });

  // The flags differ by one letter, and neither kind of option accepts the other's spelling.
  // Correcting the apparent misspelling in one place would thus make the text unreadable, not
  // merely lose the flag.
  it.each([
    ["a form option with the predefined spelling", { forms: [{ settableInCustomerApp: true }] }],
    [
      "a predefined option with the form spelling",
      { predefined: [{ setableInCustomerApp: true }] },
    ],
  ])("rejects %s", (_name, value) => {
    expect(() => fromJsonString(ProductOptionsDefDTOSchema, JSON.stringify(value))).toThrow();
  });
});

// A oneof group allows at most one member at a time, and in the generated types it is one property
// holding `case` and `value`. The table below is run through three tests: two members in sequence
// on the wire, no member at all, and two members in one JSON object. The last column names the
// property that holds the group, which is `node`, `result`, `period` or `payload` depending on the
// message.
describe("oneof groups", () => {
  // For each group: a message with the first member set, one with another member set; the
  // second must win whichever way it arrives.
  const groups: [string, DescMessage, Init, Init, string][] = [
    [
      "SubmitReservationResponse.result",
      SubmitReservationResponseSchema,
      { result: { case: "reservationSuccess", value: { id: id("res-1") } } },
      {
        result: {
          case: "reservationFailed",
          value: { errorCode: "TAKEN", failedSlots: [id("rs-1")] },
        },
      },
      "result",
    ],
    [
      "ActivePeriod.period",
      ActivePeriodSchema,
      { period: { case: "betweenDates", value: { intervals: [{}] } } },
      {
        period: {
          case: "untilDate",
          value: { until: timestampFromDate(new Date("2025-01-01T00:00:00Z")) },
        },
      },
      "period",
    ],
    [
      "AnyNodeFromFoodMenuCatalogDTO",
      AnyNodeFromFoodMenuCatalogDTOSchema,
      { node: { case: "categoryNode", value: { departmentCode: "D1" } } },
      { node: { case: "sellItemNode", value: { currency: "EUR" } } },
      "node",
    ],
    [
      "AnyNodeFromListingCatalogDTO",
      AnyNodeFromListingCatalogDTOSchema,
      { node: { case: "topLevelNode", value: {} } },
      { node: { case: "itemNode", value: { referredKey: true } } },
      "node",
    ],
    [
      "DecodeResponseDTO",
      DecodeResponseDTOSchema,
      { payload: { case: "orderInvitation", value: { invitedBy: "Ana", inviteCode: "X1" } } },
      { payload: { case: "deviceInvitation", value: { deviceId: id("dev-1") } } },
      "payload",
    ],
  ];

  it.each(groups)("%s: the last member on the wire wins", (_name, schema, first, second, group) => {
    // The first encoding must stand in front, since the order of the bytes is what decides the
    // winner. For the catalog node the category comes first and is then replaced by the sell item.
    const bytes = concat(
      toBinary(schema, create(schema, first)),
      toBinary(schema, create(schema, second)),
    );
    const decoded = fromBinary(schema, bytes) as unknown as Record<string, { case: unknown }>;
    // The whole message must equal one built from the second initializer alone. This proves that
    // nothing of the first member remains, which looking at the case name would not.
    expect(equals(schema, decoded as never, create(schema, second))).toBe(true);
    // The group's property name varies by row, so it is looked up by name through the loose cast
    // above. This repeats the essential part of the previous check in a form whose failure message
    // names the two cases.
    expect(decoded[group].case).toBe((second as Record<string, { case: unknown }>)[group].case);
  });

  it.each(groups)(
    "%s: no member set decodes from zero bytes",
    (_name, schema, _first, _second, group) => {
      const decoded = fromBinary(schema, new Uint8Array()) as unknown as Record<
        string,
        { case: unknown }
      >;
      // An empty input is a valid encoding of a message in which nothing is set. The group
      // property still exists then, with `case` undefined, so callers can test `case` without
      // first checking the group itself.
      expect(decoded[group].case).toBeUndefined();
    },
  );

  it.each(groups)("%s: JSON with two members is refused", (_name, schema, first, second) => {
    // In JSON the group's own name does not appear; its members stand directly in the object under
    // their own names. Spreading both objects therefore keeps both, for instance `orderInvitation`
    // beside `deviceInvitation`, instead of letting the second overwrite the first.
    const both = {
      ...(toJson(schema, create(schema, first)) as object),
      ...(toJson(schema, create(schema, second)) as object),
    };
    // JSON differs from the wire here. Binary input with two members resolves to the last one, but
    // an object's members have no meaningful order, so the runtime refuses it.
    expect(() => fromJson(schema, both)).toThrow();
  });

  // Here the switch between members happens in memory, before encoding. Because the group is a
  // single property, assigning it replaces the earlier member completely and there is nothing to
  // clear by hand.
  it("an ActivePeriod given untilDate after betweenDates encodes tag 3 alone", () => {
    const period = create(ActivePeriodSchema, { period: { case: "betweenDates", value: {} } });
    // A direct assignment takes a finished message, so `create` is needed for the value. The plain
    // object in the line above is enough there because it is an initializer, which `create`
    // converts.
    period.period = { case: "untilDate", value: create(ActiveUntilDateSchema) };
    // Both values are empty messages, yet the chosen one still leaves its key and a zero length:
    // 1a 00, where 1a is 26, or 3 × 8 + 2. The result is therefore `[3]` and not an empty list.
    expect(topLevelTags(toBinary(ActivePeriodSchema, period))).toEqual([3]);
  });

  // Goes through all the payloads listed below, not just a pair as in the table, since a client
  // decides what to do from the case name that comes back.
  it("each DecodeResponseDTO payload comes back under its own case", () => {
    const payloads = [
      [
        "orderInvitation",
        { orderId: id("o-1"), groupId: id("g-1"), venueId: id("v-1"), orderName: "Table 4" },
      ],
      ["venueInvitation", { venueName: "Café", friendshipPermitted: true, venueId: id("v-1") }],
      ["appInvitation", { invitedBy: "Ana", inviteCode: "APP", friendshipPermitted: true }],
      ["codePayload", { venueId: optId("v-1"), actions: [CodeActionsEnumDTO.LOYALTY_OPEN_VENUE] }],
      ["deviceInvitation", { deviceId: id("dev-1") }],
    ] as const;
    for (const [kase, value] of payloads) {
      // The loop variable is a union of pairs, and the compiler no longer knows which value
      // belongs to which case once they are taken apart. The cast bridges that, so the pairing in
      // the list has to be kept right by hand.
      const message = create(DecodeResponseDTOSchema, { payload: { case: kase, value } as never });
      const decoded = fromBinary(
        DecodeResponseDTOSchema,
        toBinary(DecodeResponseDTOSchema, message),
      );
      // The case is checked before the full comparison so that a payload arriving under another
      // name fails with the two names shown.
      expect(decoded.payload.case).toBe(kase);
      expect(equals(DecodeResponseDTOSchema, decoded, message)).toBe(true);
    }
  });
});

// These tests compare with literal bytes, so a changed field number, wire type or packing fails
// even though writer and reader would still agree with one another. The bytes are the contract
// with other programs and should change only together with the schema.
describe("tags, gaps and packing on the wire", () => {
  // To read the first row: 1a is 26, so field 3 with wire type 2; 03 is the length of the nested
  // id. Inside it, 0a is field 1 with wire type 2, 01 is a length, and 7a is the letter z. Empty
  // nested messages, as in the rows ending in 00, still occupy a key and a zero length.
  it.each([
    [
      "ReservationResourcesFilterRequest.zoneId at tag 3 (tags 1 and 2 unused)",
      ReservationResourcesFilterRequestSchema,
      { zoneId: id("z") },
      [0x1a, 0x03, 0x0a, 0x01, 0x7a],
    ],
    [
      "UserVenueConnectionUpdateRequestDTO.privacyLevel at tag 3 (no field 2)",
      UserVenueConnectionUpdateRequestDTOSchema,
      { privacyLevel: 1 },
      [0x18, 0x01],
    ],
    [
      "GetRecommendedRawMaterialsResponseDTO list at tag 2",
      GetRecommendedRawMaterialsResponseDTOSchema,
      { recommendedProducts: [{}] },
      [0x12, 0x00],
    ],
    [
      "ComputeRecipeResponseEventDTO.recipe at tag 2",
      ComputeRecipeResponseEventDTOSchema,
      { recipe: {} },
      [0x12, 0x00],
    ],
    [
      "PromotionDTO.useCases as one packed field 9",
      PromotionDTOSchema,
      { useCases: [PromotionUseCaseDTOEnum.INSTORE, PromotionUseCaseDTOEnum.ONLINE] },
      [0x4a, 0x02, 0x00, 0x01],
    ],
    [
      "FoodCategoryDTO.packaging at tag 22",
      FoodCategoryDTOSchema,
      { packaging: {} },
      [0xb2, 0x01, 0x00],
    ],
    [
      "ResourceTypeRequest with OBJECT = 999999",
      ResourceTypeRequestSchema,
      { resourceType: ResourceTypeDTO.OBJECT },
      [0x08, 0xbf, 0x84, 0x3d],
    ],
    [
      "CodePayloadDTO.actions packed, GENERIC__OPEN_VENUE = 11",
      CodePayloadDTOSchema,
      {
        actions: [
          CodeActionsEnumDTO.GENERIC__OPEN_TICKET,
          CodeActionsEnumDTO.GENERIC__OPEN_VENUE,
          CodeActionsEnumDTO.TIMESHEET__CLOCK_IN,
        ],
      },
      [0x22, 0x03, 0x07, 0x0b, 0x08],
    ],
  ] as [string, DescMessage, Init, number[]][])("%s", (_name, schema, init, expected) => {
    const bytes = toBinary(schema, create(schema, init));
    // The typed array is copied into an ordinary one so that it can be compared with the number
    // lists. For `OBJECT`, bf 84 3d is 63 + 4 × 128 + 61 × 16384 = 999999. For the packed actions,
    // 22 is field 4 with wire type 2, 03 the length in bytes, and 07 0b 08 the three numbers
    // without keys of their own.
    expect(Array.from(bytes)).toEqual(expected);
    // The same bytes must also be readable, so each row fixes both directions.
    expect(equals(schema, fromBinary(schema, bytes), create(schema, init))).toBe(true);
  });

  // A protobuf reader has to accept a repeated number field in either layout, whichever one it
  // writes itself. Senders that write a key before each element are therefore understood too.
  it("reads CodePayloadDTO.actions sent unpacked as well", () => {
    // Here 20 is field 4 with wire type 0, repeated before each element. The elements are 0b, 16
    // and 00, that is 11, 22 and 0, and they must keep this order. The final 0 counts as an
    // element: a zero is left out for a lone field without presence, not within a list.
    const unpacked = new Uint8Array([0x20, 0x0b, 0x20, 0x16, 0x20, 0x00]);
    expect(fromBinary(CodePayloadDTOSchema, unpacked).actions).toEqual([
      CodeActionsEnumDTO.GENERIC__OPEN_VENUE,
      CodeActionsEnumDTO.CATALOG__OPEN_CATEGORY_AND_PRODUCT,
      CodeActionsEnumDTO.RESTAURANT__OPEN_DIGITAL_MENU,
    ]);
  });

  // Writing uses the name, while reading accepts the name or the number. The large number 999999
  // stands apart from the other resource types, so this also shows that the number is taken as it
  // is and not as a position in the table.
  it("reads ResourceTypeDTO OBJECT by name and by number in JSON", () => {
    const expected = create(ResourceTypeRequestSchema, { resourceType: ResourceTypeDTO.OBJECT });
    expect(toJson(ResourceTypeRequestSchema, expected)).toEqual({ resourceType: "OBJECT" });
    expect(
      equals(
        ResourceTypeRequestSchema,
        fromJson(ResourceTypeRequestSchema, { resourceType: 999999 }),
        expected,
      ),
    ).toBe(true);
    expect(
      equals(
        ResourceTypeRequestSchema,
        fromJson(ResourceTypeRequestSchema, { resourceType: "OBJECT" }),
        expected,
      ),
    ).toBe(true);
    // A name outside the enumeration is an error in JSON. There is no number to fall back on, so
    // the runtime cannot keep the value as it might on the wire.
    expect(() => fromJson(ResourceTypeRequestSchema, { resourceType: "WAREHOUSE" })).toThrow();
  });

  // An absent enumeration field reads as number 0, so whichever name has that number acts as the
  // default. For `promoType` that is `FIXED_PRICE` and for `level` it is `METAL`; a reader cannot
  // tell from the property's value alone whether the sender chose it or left the field out.
  it.each([
    [
      "ReservationSlotDTO.slotAvailabilityStatus",
      ReservationSlotDTOSchema,
      "slotAvailabilityStatus",
      ReservationSlotAvailabilityStatus.AVAILABLE,
    ],
    ["PromotionDTO.promoType", PromotionDTOSchema, "promoType", PromotionType.FIXED_PRICE],
    ["PromotionDTO.applyMode", PromotionDTOSchema, "applyMode", PromoApplyModeEnumDTO.AUTOMATIC],
    ["PromotionDTO.level", PromotionDTOSchema, "level", LoyaltyLevelEnumDTO.METAL],
    [
      "ReservableResourceDTO.resourceType",
      ReservableResourceDTOSchema,
      "resourceType",
      ResourceTypeDTO.ROOM,
    ],
    [
      "MeasurementUnitDTO.standardizedSymbol",
      MeasurementUnitDTOSchema,
      "standardizedSymbol",
      MeasurementUnitEnumDTO.g,
    ],
    [
      "GetValueProductRequest.requestedType",
      GetValueProductRequestSchema,
      "requestedType",
      ProductTypeEnumDTO.PROPER_PRODUCT,
    ],
    [
      "CatalogQueryScopeDTO.productType",
      CatalogQueryScopeDTOSchema,
      "productType",
      CatalogQueryScopeProductsTypeEnumDTO.PROPER_PRODUCTS,
    ],
    [
      "SearchCustomerByBeaconCodeResponseDTO.responseStatus",
      SearchCustomerByBeaconCodeResponseDTOSchema,
      "responseStatus",
      SearchCustomerByBeaconCodeResponseStatusEnumDTO.SEARCH_USER_AND_CODE_FOUND,
    ],
  ] as [string, DescMessage, string, number][])(
    "%s absent on the wire reads as its value 0",
    (_n, schema, field, zero) => {
      // Checks the constant itself before the decoded field. If the values of an enumeration were
      // renumbered, this line would point at the table entry, not at the decoding.
      expect(zero).toBe(0);
      expect(
        (fromBinary(schema, new Uint8Array()) as unknown as Record<string, unknown>)[field],
      ).toBe(zero);
    },
  );

  it("keeps ProductTypeEnumDTO and the search scope's kinds apart by number", () => {
    // The two enumerations share value names; each field keeps its own numbers.
    const request = create(GetValueProductRequestSchema, {
      requestedType: ProductTypeEnumDTO.RAW_MATERIALS,
    });
    const scope = create(CatalogQueryScopeDTOSchema, {
      productType: CatalogQueryScopeProductsTypeEnumDTO.RAW_MATERIALS,
    });
    // The name `RAW_MATERIALS` is 10 in the product type and 3 in the search scope. In the first
    // encoding 10 is field 2 with wire type 0 and 0a is ten; in the next, 20 is field 4 and 03 is
    // three. Passing one enumeration's number where the other is expected would select a different
    // kind or none.
    expect(Array.from(toBinary(GetValueProductRequestSchema, request))).toEqual([0x10, 0x0a]);
    expect(Array.from(toBinary(CatalogQueryScopeDTOSchema, scope))).toEqual([0x20, 0x03]);
    // In JSON the two values look alike, because names are written instead of numbers. The
    // difference between the enumerations is visible only in the binary form and in memory, which
    // is why both forms are checked.
    expect(toJson(GetValueProductRequestSchema, request)).toEqual({
      requestedType: "RAW_MATERIALS",
    });
    expect(toJson(CatalogQueryScopeDTOSchema, scope)).toEqual({ productType: "RAW_MATERIALS" });
  });
});

// The numbers of an enumeration need not be continuous, and a newer sender may use one that is not
// in the table. This group checks the lookup helper `enumFromNumber` and what `decodeMessage`
// makes of such a number, which differs between a single field and a list.
describe("closed enumerations with gaps", () => {
  // The rows sit on both sides of the gap: 7 is the last of the low numbers, 8 and 999998 are its
  // two ends, and 999999 is a value again. A check of the form "not larger than the greatest
  // value" would wrongly let the numbers in the gap through.
  it.each([
    [0, ResourceTypeDTO.ROOM],
    [7, ResourceTypeDTO.LISTING],
    [8, undefined],
    [999998, undefined],
    [999999, ResourceTypeDTO.OBJECT],
    [1000000, undefined],
  ])("ResourceTypeDTO number %i is %s", (number, value) => {
    expect(enumFromNumber(ResourceTypeDTOSchema, number)).toBe(value);
  });

  // A single field cannot be left without a value, so an unknown number reads as the value 0,
  // `ROOM`. The original number must survive all the same, so that a client that reads a message
  // and sends it on does not turn an unknown type into a room.
  it("a resource type outside the table reads as ROOM and is written back unchanged", () => {
    const bytes = new Uint8Array([0x08, 0xbe, 0x84, 0x3d]); // 999998
    // Decoding goes through the helper `decodeMessage`, not the runtime's `fromBinary` as
    // elsewhere; the substitution tested here is expected of that helper.
    const request = decodeMessage(ResourceTypeRequestSchema, bytes);
    expect(request.resourceType).toBe(ResourceTypeDTO.ROOM);
    // The bytes be 84 3d stand for 62 + 512 + 999424 = 999998, and they must come out again
    // although the property says `ROOM`. Code that needs the true number therefore cannot take it
    // from the property.
    expect(Array.from(toBinary(ResourceTypeRequestSchema, request))).toEqual(Array.from(bytes));
  });

  it("a code action outside the table produces no entry in actions", () => {
    // packed 11, 23, 8: 23 is one past the last action
    const payload = decodeMessage(
      CodePayloadDTOSchema,
      new Uint8Array([0x22, 0x03, 0x0b, 0x17, 0x08]),
    );
    // The unknown 23 disappears from the list and is not replaced by the value 0, which would add
    // an action nobody sent. The remaining two keep their order, but positions shift: 8 was third
    // on the wire and is second here.
    expect(payload.actions).toEqual([
      CodeActionsEnumDTO.GENERIC__OPEN_VENUE,
      CodeActionsEnumDTO.TIMESHEET__CLOCK_IN,
    ]);
    expect(enumFromNumber(CodeActionsEnumDTOSchema, 23)).toBeUndefined();
  });
});

// A timestamp is a count of seconds, held as a `bigint`, plus nanoseconds held as a number.
// Comparisons with the seconds thus need `bigint` literals such as `0n`, since `toBe(0)` would
// fail.
describe("timestamps (64-bit seconds)", () => {
  // Instants before 1970 round the seconds down and let the nanoseconds count forward from there:
  // half a second before the epoch is −1 second plus 500000000 nanoseconds. The year 9999 row
  // needs more than 32 bits for its seconds and is the last second that the JSON form allows.
  // Microseconds are included because a JavaScript `Date` would cut them off.
  it.each([
    ["microseconds", "2024-03-05T10:15:30.123456Z", 1709633730n, 123456000],
    ["whole seconds", "1970-01-01T00:00:00Z", 0n, 0],
    ["the last second of year 9999", "9999-12-31T23:59:59Z", 253402300799n, 0],
    ["before the epoch", "1969-12-31T23:59:59.500Z", -1n, 500000000],
  ])(
    "a loyalty card's since with %s survives binary and JSON",
    (_name, rfc3339, seconds, nanos) => {
      const card = fromJson(LoyaltyCardDTOSchema, { since: rfc3339, cardNumber: "0042" });
      expect(card.since?.seconds).toBe(seconds);
      expect(card.since?.nanos).toBe(nanos);
      const decoded = fromBinary(LoyaltyCardDTOSchema, toBinary(LoyaltyCardDTOSchema, card));
      expect(equals(LoyaltyCardDTOSchema, decoded, card)).toBe(true);
      // The text returns unchanged because proto3 JSON writes no fraction, or one of three, six or
      // nine digits, and the inputs already have that form. An input ending in `.5Z` would be read
      // correctly but written back as `.500Z`.
      expect((toJson(LoyaltyCardDTOSchema, decoded) as { since: string }).since).toBe(rfc3339);
    },
  );

  // The expiry starts as a JavaScript `Date`, an instant without a time zone of its own, and the
  // test follows it through the conversion and the wire. The result must not depend on the zone of
  // the machine that runs it.
  it("an invitation's expiry written from a date is an instant in UTC", () => {
    const expiresAt = new Date("2024-06-30T22:00:00.000Z");
    const request = create(InviteToVenueRequestDTOSchema, {
      venueId: id("v-1"),
      maxUsages: 1000,
      expiresAt: timestampFromDate(expiresAt),
      allowFriendshipAfterConnection: true,
    });
    const decoded = fromBinary(
      InviteToVenueRequestDTOSchema,
      toBinary(InviteToVenueRequestDTOSchema, request),
    );
    // Both sides go through `toISOString`, so they are compared as UTC texts with milliseconds. A
    // `Date` object compared by `toBe` would fail, as the decoded one is a different object.
    expect(timestampDate(decoded.expiresAt!).toISOString()).toBe(expiresAt.toISOString());
    // Here the same instant has no `.000`, because the JSON form leaves out a zero fraction. A
    // partial match is used since the message also holds the venue and the friendship flag, which
    // are not the concern of this test.
    expect(toJson(InviteToVenueRequestDTOSchema, decoded)).toMatchObject({
      expiresAt: "2024-06-30T22:00:00Z",
      maxUsages: 1000,
    });
  });
});

// The table and the descriptors are compared in both directions. The first test takes a path and
// looks for its method; the second takes a service and looks for methods that the table lacks. A
// method that is added, removed or renamed, or that gets other message types, therefore needs a
// matching change in the table.
describe("remote method paths", () => {
  // [path, service, request, answer] as the call tables give them.
  const calls: [string, DescService, DescMessage, DescMessage][] = [
    [
      "/reservation.ReservationActionsService/reservation_resources",
      ReservationActionsService,
      ReservationResourcesFilterRequestSchema,
      ReservableResourcesResponseSchema,
    ],
    [
      "/reservation.ReservationActionsService/get_resources_with_availability",
      ReservationActionsService,
      ResourcesAvailabilityFilterRequestSchema,
      ReservableResourcesAvailabilityResponseSchema,
    ],
    [
      "/reservation.ReservationActionsService/submit_reservation",
      ReservationActionsService,
      SubmitReservationRequestSchema,
      SubmitReservationResponseSchema,
    ],
    [
      "/reservation.ReservableResourceService/create_reservable_resource",
      ReservableResourceService,
      ReservableResourceDTOSchema,
      ReservableResourceDTOSchema,
    ],
    [
      "/reservation.ReservableResourceService/update_reservable_resource",
      ReservableResourceService,
      ReservableResourceDTOSchema,
      ReservableResourceDTOSchema,
    ],
    [
      "/reservation.ReservableResourceService/delete_reservable_resource",
      ReservableResourceService,
      ReservableResourceIdDTOSchema,
      ReservableResourceDTOSchema,
    ],
    [
      "/reservation.ZoneService/zones_by_catalog",
      ZoneService,
      CatalogIdDTOSchema,
      ZonesResponseSchema,
    ],
    ["/reservation.ZoneService/update_zone", ZoneService, ZoneDTOSchema, ZoneDTOSchema],
    [
      "/promotion.PromotionVenueService/get_promotions_for_venue",
      PromotionVenueService,
      QPXIdDTOSchema,
      PromotionListDTOSchema,
    ],
    [
      "/promotion.PromotionVenueService/add_promotion_to_venue",
      PromotionVenueService,
      PromotionDTOSchema,
      PromotionDTOSchema,
    ],
    [
      "/promotion.PromotionVenueService/update_promotion",
      PromotionVenueService,
      PromotionDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/promotion.PromotionCustomerService/set_explicit_promotions_to_user_for_venue",
      PromotionCustomerService,
      SetExplicitPromotionsForUserOnVenueRequestDTOSchema,
      PromotionListDTOSchema,
    ],
    [
      "/promotion.PromotionCustomerService/getExplicitPromotionsForUserAndVenue",
      PromotionCustomerService,
      GetExplicitPromotionsForUserOnVenueRequestDTOSchema,
      PromotionListDTOSchema,
    ],
    [
      "/bizcommon.BusinessIndustryAgnosticService/resource_subtypes_by_resource_type",
      BusinessIndustryAgnosticService,
      ResourceTypeRequestSchema,
      ResourceSubtypesResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_any_not_top_node",
      FoodMenuCatalog,
      AnyNodeTypeIdDTOSchema,
      AnyNodeFromFoodMenuCatalogResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_any_not_top_node_list",
      FoodMenuCatalog,
      GetAnyNodeListRequestSchema,
      AnyNodeFromFoodMenuCatalogListResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/add_menu_sell_item",
      FoodMenuCatalog,
      AddMenuSellItemRequestSchema,
      FoodSellItemDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/add_any_level_menu_category",
      FoodMenuCatalog,
      AddAnyLevelMenuCategoryRequestSchema,
      FoodCategoryDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/update_any_level_menu_category",
      FoodMenuCatalog,
      UpdateAnyLevelMenuCategoryRequestSchema,
      FoodCategoryDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/update_menu_sell_item",
      FoodMenuCatalog,
      UpdateMenuSellItemRequestSchema,
      FoodSellItemDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/moveNodeToAnotherParent",
      FoodMenuCatalog,
      MoveAnyNotTopLevelNodeRequestSchema,
      OperationResultResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/list_subnodes",
      FoodMenuCatalog,
      ListSubnodesRequestSchema,
      ListSubnodesResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/list_subnodes_operator",
      FoodMenuCatalog,
      ListSubnodesRequestSchema,
      ListSubnodesResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/search_product_by_barcode_or_name",
      FoodMenuCatalog,
      CatalogSearchByCodeOrNameDTOSchema,
      CatalogQueryResponseDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/search_product_by_barcode",
      FoodMenuCatalog,
      CatalogSearchByCodeDTOSchema,
      CatalogQueryResponseDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/search_product_by_name",
      FoodMenuCatalog,
      CatalogSearchByNameDTOSchema,
      CatalogQueryResponseDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_product_options_customer",
      FoodMenuCatalog,
      GetProductOptionsRequestSchema,
      ProductOptionsDefDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_product_options_operator",
      FoodMenuCatalog,
      GetProductOptionsRequestSchema,
      ProductOptionsDefDTOSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/get_value_product",
      FoodMenuCatalog,
      GetValueProductRequestSchema,
      GetValueProductResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/generatePDFCatalog",
      FoodMenuCatalog,
      CatalogPDFGenerateRequestSchema,
      OperationResultResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/computeRecipeRequest",
      FoodMenuCatalog,
      ComputeRecipeRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/bizspecctlg.food.FoodMenuCatalog/getRecommendedRawMaterialsFromReferenceCatalog",
      FoodMenuCatalog,
      GetRecommendedRawMaterialsRequestDTOSchema,
      GetRecommendedRawMaterialsResponseDTOSchema,
    ],
    [
      "/bizspecctlg.listing.ListingCatalog/get_any_not_top_node",
      ListingCatalog,
      AnyNodeTypeIdDTOSchema,
      AnyNodeFromListingCatalogResponseSchema,
    ],
    [
      "/bizspecctlg.listing.ListingCatalog/update_listing_item",
      ListingCatalog,
      UpdateListingItemRequestSchema,
      ListingItemDTOSchema,
    ],
    [
      "/stocks.StockService/queryStock",
      StockService,
      SellItemQueryStockRequestDTOSchema,
      StockInfoWrapperDTOSchema,
    ],
    [
      "/codes.CodesService/generate_code_for_venue",
      CodesService,
      VenueCodeGenerationRequestDTOSchema,
      VenueCodeDTOSchema,
    ],
    [
      "/codes.CodesService/generate_codes_for_resources",
      CodesService,
      ResourceCodeGenerationRequestDTOSchema,
      ResourceCodeDTOSchema,
    ],
    [
      "/codes.CodesService/invite_to_order",
      CodesService,
      InviteToOrderAndBefriendRequestDTOSchema,
      InviteResponseDTOSchema,
    ],
    [
      "/codes.CodesService/invite_to_venue",
      CodesService,
      InviteToVenueRequestDTOSchema,
      InviteResponseDTOSchema,
    ],
    [
      "/codes.CodesService/invite_to_device_remote_login",
      CodesService,
      InviteToDeviceRequestDTOSchema,
      InviteResponseDTOSchema,
    ],
    [
      "/codes.CodesService/beacon_invite",
      CodesService,
      BeaconRequestDTOSchema,
      InviteResponseDTOSchema,
    ],
    ["/codes.CodesService/decode", CodesService, DecodeRequestDTOSchema, DecodeResponseDTOSchema],
    [
      "/codes.CodesService/confirm_invite",
      CodesService,
      ConfirmInviteDTOSchema,
      CodePayloadDTOSchema,
    ],
    [
      "/codes.CodesService/add_customer_to_order",
      CodesService,
      AddCustomerToOrderRequestDTOSchema,
      UserSelectedOnOrderPayloadDTOSchema,
    ],
    [
      "/codes.CodesService/add_customer_to_order_by_card",
      CodesService,
      AddCustomerToOrderRequestDTOSchema,
      UserSelectedOnOrderPayloadDTOSchema,
    ],
    [
      "/codes.CodesService/remote_login_to_device_all_users",
      CodesService,
      RemoteLoginToDeviceRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/codes.CodesService/print_qr_code",
      CodesService,
      PrintQRCodeRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/codes.CodesService/search_customer_by_beacon_code",
      CodesService,
      SearchCustomerByBeaconCodeRequestDTOSchema,
      SearchCustomerByBeaconCodeResponseDTOSchema,
    ],
    [
      "/codes.CodesService/enroll_customer_by_beacon_code",
      CodesService,
      EnrollCustomerByBeaconCodeRequestDTOSchema,
      EnrollCustomerByBeaconCodeResponseDTOSchema,
    ],
    [
      "/codes.CodesService/credit_customer_by_beacon_code",
      CodesService,
      CreditCustomerAccountByBeaconCodeRequestDTOSchema,
      CreditCustomerByBeaconCodeResponseDTOSchema,
    ],
    [
      "/codes.CodesService/settlement_customer_by_beacon_code",
      CodesService,
      SettlementCustomerAccountByBeaconCodeRequestDTOSchema,
      SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
    ],
    [
      "/codes.CodesService/authenticateWithCard",
      CodesService,
      AuthenticateWithCardRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/get_existing_connection",
      LoyaltyCustomerService,
      CreateVenueConnectionRequestDTOSchema,
      UserVenueConnectionListDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/create_connection",
      LoyaltyCustomerService,
      CreateVenueConnectionRequestDTOSchema,
      UserVenueConnectionDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/update_connection",
      LoyaltyCustomerService,
      UserVenueConnectionUpdateRequestDTOSchema,
      UserVenueConnectionDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/removeMyConnection",
      LoyaltyCustomerService,
      UserVenueConnectionRemovalRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/get_loyalty_cards_for_connection",
      LoyaltyCustomerService,
      QPXIdDTOSchema,
      LoyaltyCardListDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/get_experience_transactions_for_current_user_and_venue",
      LoyaltyCustomerService,
      GetAccountTransactionsForUserAndVenueDTOSchema,
      MoneyTransactionListDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/get_points_transactions_for_current_user_and_venue",
      LoyaltyCustomerService,
      GetAccountTransactionsForUserAndVenueDTOSchema,
      MoneyTransactionListDTOSchema,
    ],
    [
      "/loyalty.LoyaltyCustomerService/consumer_venues_by_filter",
      LoyaltyCustomerService,
      ConsumerVenueFilterRequestSchema,
      ConsumerVenuesResponseDTOSchema,
    ],
    [
      "/loyalty.LoyaltyVenueService/manually_update_loyalty_level",
      LoyaltyVenueService,
      UpdateLoyaltyLevelManuallyRequestDTOSchema,
      OperationResultResponseSchema,
    ],
    [
      "/loyalty.LoyaltyVenueService/getUserDataByEmailOrPhoneForUsersHavingEitherALoyaltyCardOrAnAddressOnVenue",
      LoyaltyVenueService,
      EmailOrPhoneLookupRequestDTOSchema,
      UserDataListDTOSchema,
    ],
  ];

  it.each(calls)(
    "%s is a unary call with its request and answer",
    (path, service, request, answer) => {
      // The path is put together from the full service name and the method's schema name, as in
      // gRPC. The generated `localName` would not do: it is in camel case, whereas many paths have
      // underscores and some, such as `moveNodeToAnotherParent`, do not.
      const method = service.methods.find((m) => `/${service.typeName}/${m.name}` === path);
      // The message names the missing path. Without this check, the `!` in the lines below would
      // end in a type error that says nothing about which call is concerned.
      expect(method, `no method with path ${path}`).toBeDefined();
      // Unary means one request and one answer. A streaming method could have the same name and
      // message types, so the kind has to be checked by itself.
      expect(method!.methodKind).toBe("unary");
      // Types are compared by their full protobuf names, package included, so equal short names in
      // different packages are not confused. This catches an exchange of types, but not of two
      // calls with the same types, such as `list_subnodes` and `list_subnodes_operator`; those are
      // told apart by their paths.
      expect(method!.input.typeName).toBe(request.typeName);
      expect(method!.output.typeName).toBe(answer.typeName);
    },
  );

  // The services are listed by hand, so a new one needs an entry here as well as its rows in the
  // table. `$typeName` in the title is filled in from the descriptor.
  it.each([
    ReservationActionsService,
    ReservableResourceService,
    ZoneService,
    PromotionVenueService,
    PromotionCustomerService,
    BusinessIndustryAgnosticService,
    FoodMenuCatalog,
    ListingCatalog,
    StockService,
    CodesService,
    LoyaltyCustomerService,
    LoyaltyVenueService,
  ])("$typeName has no method beyond its call table", (service) => {
    // Rows are chosen by the identity of the descriptor object, not by the beginning of the path.
    // A row with the wrong service in its second column is then missing from the right list and
    // shows up as a difference.
    const listed = calls.filter(([, s]) => s === service).map(([path]) => path);
    // Both lists are sorted, so the order of declaration in the schema does not matter. Duplicates
    // do count: a path entered twice makes the second list longer, and the comparison fails.
    expect(service.methods.map((m) => `/${service.typeName}/${m.name}`).sort()).toEqual(
      listed.sort(),
    );
  });
});
