// The filter definitions repository over the real catalog-data and listing facades, against the
// sandbox.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  FilterDefinitionDTOSchema,
  type FilterDefinitionDTO,
  type FilterDefinitionsForVenueAndResourceSubTypeRequestDTO,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  ListingCategoryDTOSchema,
  ListingItemDTOSchema,
  type UpdateListingItemRequest,
} from "@proto/qpx/catalog-based/listing/listing_pb";
import {
  LanguageDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Either } from "@core/domain/utils/functional_utils";
import type { AppException } from "../../exceptions/app_exception";
import { qpxId } from "../product_menu/test_support/catalog_fixtures";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../product_menu/test_support/sandboxed_services";
import { FilterDefinitionsRepository } from "./filter_definitions_repository";
import { subresourceTypes } from "./subresource_type";

/**
 * The sandbox is scripted by these full gRPC method paths; a script takes effect only when its
 * path is the one the repository's call goes to.
 */
const FILTERS =
  "/catalog.CatalogDataService/get_filters_definitions_for_venue_and_resource_subtype";
/**
 * Both node reads go through this one method, since `getWorkingStationListingNodeById` is built on
 * `getAnyNotTopListingNode`.
 */
const ANY_NODE = "/bizspecctlg.listing.ListingCatalog/get_any_not_top_node";
const UPDATE_ITEM = "/bizspecctlg.listing.ListingCatalog/update_listing_item";

/**
 * The repository is a parameter because the table below is built while the module loads, before a
 * test has made one.
 */
type Getter = (
  r: FilterDefinitionsRepository,
  venueId: string,
) => Promise<Either<AppException, FilterDefinitionDTO[]>>;

/** Every listing subtype: its getter and the id that the backend shares with the client. */
const subtypes: [string, Getter, string][] = [
  [
    "getProductOptionsFilters",
    (r, v) => r.getProductOptionsFilters(v),
    "cb4837e8-c54c-4710-b9a5-132639e83ded",
  ],
  [
    "getWorkingStationsFilters",
    (r, v) => r.getWorkingStationsFilters(v),
    "08558e01-4747-49fa-b39f-cf9bef96202d",
  ],
  ["getProteinsFilters", (r, v) => r.getProteinsFilters(v), "ab1d646c-5434-4d38-b2a1-8a4069864d23"],
  [
    "getAdditivesFilters",
    (r, v) => r.getAdditivesFilters(v),
    "b0cfa09f-5b3f-488e-9e9b-4de0f1c00199",
  ],
  [
    "getAllergensFilters",
    (r, v) => r.getAllergensFilters(v),
    "1addd15a-a0b3-48c8-b3f7-464608dae535",
  ],
  ["getOtherFilters", (r, v) => r.getOtherFilters(v), "cfb76ac5-6e3c-4f17-9b59-f891d8568833"],
  ["getCodesFilters", (r, v) => r.getCodesFilters(v), "215a5125-13b4-4ae2-95ff-681fc313b174"],
  [
    "getTipsLevelsFilters",
    (r, v) => r.getTipsLevelsFilters(v),
    "b5e0cf97-445e-4326-b1dc-5ea1dd7f5b63",
  ],
  [
    "getPriceTagsFilters",
    (r, v) => r.getPriceTagsFilters(v),
    "feba2f03-beec-4f38-96ae-92a20832b02b",
  ],
  ["getStoreFilters", (r, v) => r.getStoreFilters(v), "d4f57d39-83ed-4ae0-b12b-ac73ee30dad1"],
  [
    "getPackagingFilters",
    (r, v) => r.getPackagingFilters(v),
    "fcbf16b7-00ec-404f-af8c-e305aa5b64c0",
  ],
  [
    "getGenericAttributesFilters",
    (r, v) => r.getGenericAttributesFilters(v),
    "864f2064-e7ad-4a61-b07f-e1c44403ebf8",
  ],
  ["getMenuStepFilters", (r, v) => r.getMenuStepFilters(v), "0f0058d2-2e50-4dd7-ad74-595a53e79b1d"],
];

/**
 * Builds a names list from pairs of language code and text. The code "M2M" marks a machine value
 * rather than a language, so `["M2M", "ONLINE"]` is what a station lookup matches on.
 */
const names = (...entries: [string, string][]) =>
  create(StringListI18DTOSchema, {
    items: entries.map(([code, payload]) =>
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code }),
        payload,
      }),
    ),
  });

const station = (id: string, ...entries: [string, string][]) =>
  create(FilterDefinitionDTOSchema, { id: qpxId(id), names: names(...entries) });

describe("FilterDefinitionsRepository against the sandbox", () => {
  // Gives a function rather than the sandbox itself, so the sandbox is fetched inside each test.
  const sandbox = useSandboxedServices();
  // The constructor's default arguments read the services from `DI` when it is called, so the
  // repository is made within the running test and not once for the whole suite.
  const repository = () => new FilterDefinitionsRepository();

  // Runs once for each subtype row, so a getter wired to another subtype's id fails under its own
  // name.
  it.each(subtypes)("%s asks for its subtype %s of the venue", async (_name, get, id) => {
    // The answer lists "f-2" before "f-1" on purpose: a repository that sorted the definitions
    // would fail the order check below.
    sandbox().script(FILTERS, {
      answer: { filters: [station("f-2"), station("f-1")] },
    });
    const result = await get(repository(), "venue-1");
    expect(result.right.map((f) => f.id?.uuidValue)).toEqual(["f-2", "f-1"]);
    // The newest recorded call is the one just made. The cast only tells the compiler the message
    // type; the expectations on the fields do the checking.
    const request = sandbox().calls.at(-1)!
      .request as FilterDefinitionsForVenueAndResourceSubTypeRequestDTO;
    expect(request.venueId).toEqual(qpxId("venue-1"));
    // The id comes from the literal in the table, not from the repository's own
    // `subresourceTypes`, so a changed id there is caught here.
    expect(request.subresourcetypeId).toEqual(qpxId(id));
  });

  // No answer is scripted, so this relies on what the sandbox gives for an unscripted call.
  // Reading `right` also shows that the outcome counts as a success.
  it("gives an empty list, not a failure, for a venue without definitions", async () => {
    expect((await repository().getAllergensFilters("venue-1")).right).toEqual([]);
  });

  // Each row runs one operation and picks out its error: `left` for those that answer an `Either`,
  // `error` for the station lookup, which answers a `Result`. The path is that of the remote call
  // beneath, so the lookup fails through `FILTERS` and the working station read through
  // `ANY_NODE`.
  it.each<[string, (r: FilterDefinitionsRepository) => Promise<unknown>, string]>([
    ["getFilterDefinitions", async (r) => (await r.getPriceTagsFilters("v")).left, FILTERS],
    ["getAnyNotTopListingNode", async (r) => (await r.getAnyNotTopListingNode("n")).left, ANY_NODE],
    [
      "getWorkingStationListingNodeById",
      async (r) => (await r.getWorkingStationListingNodeById("n")).left,
      ANY_NODE,
    ],
    [
      "updateListingItem",
      async (r) => (await r.updateListingItem("n", create(ListingItemDTOSchema))).left,
      UPDATE_ITEM,
    ],
    [
      "findWorkingStationByM2M",
      async (r) => (await r.findWorkingStationByOnlineOrderM2M("v")).error,
      FILTERS,
    ],
  ])("%s hands a failed call back as an application error", async (_name, run, path) => {
    // The failure is scripted before the operation runs, and only on the path that this row's
    // operation calls.
    sandbox().script(path, GRPC_FAILURE);
    expectGrpcFailure(await run(repository()));
  });

  describe("listing nodes", () => {
    it("reads a working station's item by the node's id", async () => {
      const item = create(ListingItemDTOSchema, {
        properties: { jsonNodeAsString: '{"preferNFCOverQR":true}' },
      });
      // The node is a protobuf oneof: `case` names the field that is set and `value` holds its
      // message. The repository looks at `case` to tell an item from a category.
      sandbox().script(ANY_NODE, {
        answer: { nodeOfAnyType: { node: { case: "itemNode", value: item } } },
      });
      const result = await repository().getWorkingStationListingNodeById("node-1");
      expect(result.right.properties?.jsonNodeAsString).toBe('{"preferNFCOverQR":true}');
      expect((sandbox().calls.at(-1)!.request as AnyNodeTypeIdDTO).id).toEqual(qpxId("node-1"));
    });

    // A node of the wrong kind is not an error: the repository puts a freshly created item in
    // `right`, so callers cannot tell it from a stored item that is empty.
    it("gives the empty item for an id that names a category", async () => {
      sandbox().script(ANY_NODE, {
        answer: {
          nodeOfAnyType: {
            node: { case: "categoryNode", value: create(ListingCategoryDTOSchema) },
          },
        },
      });
      const result = await repository().getWorkingStationListingNodeById("category-1");
      expect(result.right).toEqual(create(ListingItemDTOSchema));
    });

    it("sends the changed item whole with its id and answers the stored item", async () => {
      const changed = create(ListingItemDTOSchema, {
        parentId: qpxId("parent"),
        referredKey: true,
      });
      // The scripted answer is a function of the request and echoes the item received. The
      // comparison with `changed` therefore covers both ways: a field lost in sending or in
      // unwrapping the answer would show.
      sandbox().script(UPDATE_ITEM, {
        answer: (request) => (request as UpdateListingItemRequest).newListingItem!,
      });
      const result = await repository().updateListingItem("item-1", changed);
      const request = sandbox().calls.at(-1)!.request as UpdateListingItemRequest;
      expect(request.id).toEqual(qpxId("item-1"));
      expect(result.right).toEqual(changed);
    });
  });

  describe("the stations of online orders and of the digital menu", () => {
    // The order matters, as the lookup takes the first match. For "DIGITAL_MENU" it passes
    // "plain", which has no "M2M" name, and stops at "menu-1", whose "M2M" entry comes second
    // among its names; "menu-2" is never reached.
    const stations = [
      station("plain", ["EN", "Bar"]),
      station("menu-1", ["EN", "Terrace"], ["M2M", "DIGITAL_MENU"]),
      station("online", ["M2M", "ONLINE"]),
      station("menu-2", ["M2M", "DIGITAL_MENU"]),
    ];

    // The type argument is spelled out so that `find` is typed as a lookup and the expected id may
    // be undefined, for the rows where no station matches.
    it.each<
      [
        string,
        (
          r: FilterDefinitionsRepository,
        ) => ReturnType<FilterDefinitionsRepository["findWorkingStationByM2M"]>,
        string | undefined,
      ]
    >([
      [
        "the first of two digital-menu stations",
        (r) => r.findWorkingStationByDigitalMenuM2M("v-1"),
        "menu-1",
      ],
      ["the online-order station", (r) => r.findWorkingStationByOnlineOrderM2M("v-1"), "online"],
      [
        "no station for an unknown value",
        (r) => r.findWorkingStationByM2M("KIOSK", "v-1"),
        undefined,
      ],
      // A name in a real language never counts as the machine value.
      ["no station for a shown name", (r) => r.findWorkingStationByM2M("Bar", "v-1"), undefined],
    ])("finds %s", async (_name, find, id) => {
      sandbox().script(FILTERS, { answer: { filters: stations } });
      const result = await find(repository());
      // True for the rows without a match too: finding no station is a success whose data is
      // undefined, not an error.
      expect(result.hasData).toBe(true);
      expect(result.data?.id?.uuidValue).toBe(id);
      const request = sandbox().calls.at(-1)!
        .request as FilterDefinitionsForVenueAndResourceSubTypeRequestDTO;
      // Whichever machine value is sought, the request asks for the working stations subtype; the
      // value itself is matched on the client, in the answer.
      expect(request.subresourcetypeId).toEqual(qpxId("08558e01-4747-49fa-b39f-cf9bef96202d"));
    });
  });
});

describe("SubresourceType", () => {
  // The whole text is compared, so a change to the id, the title, the icon path or the wording of
  // `toString` fails here. The address is https because the settings do not allow plain http.
  it("names its icon on the resource server and reads as text", () => {
    const { priceTags } = subresourceTypes({ resourceServerHost: "resources.example.test" });
    expect(priceTags.toString()).toBe(
      "SubresourceType(id: feba2f03-beec-4f38-96ae-92a20832b02b, " +
        "iconUrl: https://resources.example.test/shapes/listing/PRODUCT__PRICE_TAG.png, " +
        "title: PRODUCT__PRICE_TAG, resourceType: LISTING)",
    );
  });

  // The first row needs `allowPlainHttp` for its http address and keeps the port of the host.
  // Without a host the address is the empty string, not a path that lacks its server.
  it.each([
    [
      { resourceServerHost: "127.0.0.1:8080", allowPlainHttp: true },
      "http://127.0.0.1:8080/shapes/listing/MENU_STEP.png",
    ],
    [{}, ""],
  ])("builds the icon address from %j", (settings, url) => {
    expect(subresourceTypes(settings).menuStep.iconUrl).toBe(url);
  });
});
