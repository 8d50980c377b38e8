// The sandbox's food catalogs: a tree of catalogs, categories, sub-categories and products with
// images and codes, served by the catalog listing, the node lookups, the three product searches
// and the PDF catalog request.
//
// - get_catalog_list answers the catalogs it knows of those asked for, in the order asked (ids it
//   does not know are left out);
// - catalogs_by_venue answers every catalog of the venue: Sky Bar's two food catalogs of proper
//   products ("Kitchen" and "Bar"), a food catalog of raw materials, a food catalog that the
//   development profile's whitelist leaves out ("Staff meals") and a catalog of rooms; Harbour
//   Kitchen's "Harbour menu" (a grill with its beef steak and sea bass, and drinks); none for
//   another venue;
// - list_subnodes answers the children of a node in the tree (none for an unknown node; the
//   operator's listing and the moves of nodes: `catalog_tree_backend.ts`);
// - get_any_not_top_node and its list variant answer the nodes they know;
// - the searches match a code exactly or a name by its lower-cased part, and answer one trace
//   reply per trace request; a search scoped to a venue with catalogs of its own finds only
//   products of those catalogs (the venues without catalogs search Sky Bar's);
//   a search that names product types finds only products of catalogs of those types (raw
//   materials apart from proper products);
// - generatePDFCatalog answers OK and keeps the requests;
// - add_menu_sell_item and update_menu_sell_item store the product and keep the requests; a
//   product added with an empty node id is stored under a new one;
// - add_any_level_menu_category and update_any_level_menu_category store the category (an
//   added one under its parent) and keep the requests;
// - an add under the id of a node it holds is refused (ALREADY_EXISTS): a client's repeat of a
//   creation whose answer it never got carries the creation's write key, and the backend's taken
//   keys answer it with the first answer before it gets here;
// - computeRecipeRequest answers FAIL for a recipe without lines, otherwise OK and then pushes
//   the nutritional values per 100 g (a fixed table) to the session's recipe channel.
// The kitchen's "Desserts" carry a second picture and a video in their files, a form and a
// predefined sale option and a packaging (the venue's packaging definitions are served here too).
// The kitchen has a "Weekday menus" category with the lunch menu (the seeded order's menu product): a
// starter of two products, a main course of the steak and the pasta category, a dessert of two
// products and a drink of the soft-drinks category. Products keep their codes under the EAN or
// PLU typology of the product choice backend. The starters hold the product editor's "Mezze
// platter", which stores every JSON text the editor reads (see `SEEDED_PRODUCT_EDITOR`). Every
// product that a seeded order holds is a product of the catalog, with the name and price the
// order shows (the bar's "Wine" holds the house wine).
import { create, toJsonString, type Message, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { randomUUID } from "node:crypto";
import { WatchedMap } from "./watched_collections";
import { changeSignal, decodeMessage, encodeMessage, type KeptPart } from "./world_store";
import {
  CatalogDTOSchema,
  type CatalogDTO,
  type CatalogListRequestDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  CatalogTopLevelNodeDTOSchema,
  SimpleNodeDTOSchema,
} from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  MeasurementUnitEnumDTO,
  ResourceTypeDTO,
} from "@proto/qpx/business_common/business_common_pb";
import type { AnyNodeTypeIdDTO } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import {
  AnyNodeFromFoodMenuCatalogDTOSchema,
  FoodCategoryDTOSchema,
  FoodSellItemDTOSchema,
  type AnyNodeFromFoodMenuCatalogDTO,
  type CatalogPDFGenerateRequest,
  type CatalogSearchByCodeDTO,
  type CatalogSearchByCodeOrNameDTO,
  type CatalogSearchByNameDTO,
  type CatalogQueryScopeDTO,
  type FoodCategoryDTO,
  type FoodSellItemDTO,
  type GetAnyNodeListRequest,
  type ListSubnodesRequest,
  type AddMenuSellItemRequest,
  type AddAnyLevelMenuCategoryRequest,
  type UpdateAnyLevelMenuCategoryRequest,
  type ComputeRecipeRequestDTO,
  NutritionalTermEnumDTO,
  ProductOptionsDefDTOSchema,
  type UpdateMenuSellItemRequest,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { CatalogQueryScopeProductsTypeEnumDTO } from "@proto/qpx/catalog-based/food_menu_scope/food_menu_scope_pb";
import {
  AppPerformanceTraceReplyDTOSchema,
  JsonNodeDTOSchema,
  JsonNodeListI18DTOSchema,
  LanguageDTOSchema,
  OperationResultDTO,
  RoundEnforcedDouble6DecimalsSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
  type AppPerformanceTraceRequestDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Sandbox } from "./grpc_sandbox";
import { pushEvent } from "./pushed_events";
import { keepRecent } from "./recent_records";
import { choiceOption, PRODUCT_CHOICE, textOption } from "./product_choice_backend";
import { SEEDED_MEASUREMENT_UNITS } from "./product_editor_definitions";
import {
  SEEDED_CATEGORY_FIXTURE,
  SEEDED_PACKAGING,
  SEEDED_PRODUCT_EDITOR,
  SEEDED_VENUES,
} from "./seeded_world";
import { qpxId } from "@proto/qpx_ids";

const CATALOG_SERVICE = "/bizorg.CatalogService";
const FOOD_MENU = "/bizspecctlg.food.FoodMenuCatalog";

export const CatalogBackendPaths = Object.freeze({
  catalogsByVenue: `${CATALOG_SERVICE}/catalogs_by_venue`,
  catalogList: `${CATALOG_SERVICE}/get_catalog_list`,
  listSubnodes: `${FOOD_MENU}/list_subnodes`,
  anyNode: `${FOOD_MENU}/get_any_not_top_node`,
  anyNodeList: `${FOOD_MENU}/get_any_not_top_node_list`,
  searchByCodeOrName: `${FOOD_MENU}/search_product_by_barcode_or_name`,
  searchByName: `${FOOD_MENU}/search_product_by_name`,
  searchByCode: `${FOOD_MENU}/search_product_by_barcode`,
  generatePdf: `${FOOD_MENU}/generatePDFCatalog`,
  addSellItem: `${FOOD_MENU}/add_menu_sell_item`,
  computeRecipe: `${FOOD_MENU}/computeRecipeRequest`,
  updateSellItem: `${FOOD_MENU}/update_menu_sell_item`,
  addCategory: `${FOOD_MENU}/add_any_level_menu_category`,
  updateCategory: `${FOOD_MENU}/update_any_level_menu_category`,
});

/** The ids of the seeded tree that tests and journeys walk. */
export const SEEDED_CATALOG = Object.freeze({
  kitchen: {
    id: "11111111-0000-4000-8000-00000000ca01",
    top: "11111111-0000-4000-8000-0000000070a1",
  },
  bar: { id: "11111111-0000-4000-8000-00000000ca02", top: "11111111-0000-4000-8000-0000000070a2" },
  rawMaterials: {
    id: "11111111-0000-4000-8000-00000000ca03",
    top: "11111111-0000-4000-8000-0000000070a3",
  },
  staffMeals: {
    id: "11111111-0000-4000-8000-00000000ca04",
    top: "11111111-0000-4000-8000-0000000070a4",
  },
  rooms: {
    id: "11111111-0000-4000-8000-00000000ca05",
    top: "11111111-0000-4000-8000-0000000070a5",
  },
  /** Harbour Kitchen's one catalog, its categories and products. */
  harbourMenu: {
    id: "11111111-0000-4000-8000-00000000ca06",
    top: "11111111-0000-4000-8000-0000000070a6",
  },
  harbourGrill: "22222222-0000-4000-8000-00000000c011",
  harbourDrinks: "22222222-0000-4000-8000-00000000c012",
  harbourSteak: "33333333-0000-4000-8000-00000000p021",
  harbourSeaBass: "33333333-0000-4000-8000-00000000p022",
  harbourWater: "33333333-0000-4000-8000-00000000p023",
  starters: "22222222-0000-4000-8000-00000000c001",
  mains: "22222222-0000-4000-8000-00000000c002",
  pasta: "22222222-0000-4000-8000-00000000c003",
  desserts: "22222222-0000-4000-8000-00000000c004",
  softDrinks: "22222222-0000-4000-8000-00000000c005",
  coffee: "22222222-0000-4000-8000-00000000c006",
  menus: "22222222-0000-4000-8000-00000000c007",
  soup: "33333333-0000-4000-8000-00000000p001",
  bruschetta: "33333333-0000-4000-8000-00000000p002",
  steak: "33333333-0000-4000-8000-00000000p003",
  carbonara: "33333333-0000-4000-8000-00000000p004",
  pesto: "33333333-0000-4000-8000-00000000p005",
  tiramisu: "33333333-0000-4000-8000-00000000p006",
  cola: "33333333-0000-4000-8000-00000000p007",
  lemonade: "33333333-0000-4000-8000-00000000p008",
  espresso: "33333333-0000-4000-8000-00000000p009",
  flour: "33333333-0000-4000-8000-00000000p010",
  /** The seeded order's menu pick and menu product. */
  pannaCotta: "00000000-0000-4000-9000-000000000002",
  lunchMenu: "00000000-0000-4000-9000-000000000004",
  /** The other products of the seeded orders: each line's product is the catalog's. */
  soupOfTheDay: "00000000-0000-4000-9000-000000000001",
  cheeseBoard: "00000000-0000-4000-9000-000000000003",
  hamBoard: "00000000-0000-4000-9000-000000000005",
  stillWater: "00000000-0000-4000-9000-000000000006",
  houseWine: "00000000-0000-4000-9000-000000000009",
  tableSteak: "00000000-0000-4000-9000-000000000011",
  orangeJuice: "00000000-0000-4000-9000-000000000012",
  breadBasket: "00000000-0000-4000-9000-000000000013",
  wine: "22222222-0000-4000-8000-00000000c008",
  tonicWater: "33333333-0000-4000-8000-00000000p012",
  lemons: "33333333-0000-4000-8000-00000000p013",
  ice: "33333333-0000-4000-8000-00000000p014",
  /** The barcode of the cola. */
  colaBarcode: "5900000000017",
});

/** The catalog ids that the development profile's whitelist names. */
export const SANDBOX_CATALOG_WHITELIST: readonly string[] = Object.freeze([
  SEEDED_CATALOG.kitchen.id,
  SEEDED_CATALOG.bar.id,
  SEEDED_CATALOG.rawMaterials.id,
  SEEDED_CATALOG.harbourMenu.id,
]);

const english = (text: string) =>
  create(StringListI18DTOSchema, {
    items: [
      create(StringWithLanguageIndicationDTOSchema, {
        lang: create(LanguageDTOSchema, { code: "en" }),
        payload: text,
      }),
    ],
  });
const json = (value: unknown) =>
  create(JsonNodeDTOSchema, { jsonNodeAsString: JSON.stringify(value) });

interface Seed {
  readonly id: string;
  readonly parent: string;
  readonly name: string;
  readonly price?: number;
  readonly codes?: readonly string[];
  /** The menu's steps, as stored. */
  readonly menu?: readonly unknown[];
  /** A video's address, stored after the picture. */
  readonly video?: string;
  /** Further fields as stored; its codes replace those made of `codes`. */
  readonly stored?: MessageInitShape<typeof FoodSellItemDTOSchema>;
}

const CATEGORY_SEEDS: readonly Seed[] = [
  { id: SEEDED_CATALOG.starters, parent: SEEDED_CATALOG.kitchen.top, name: "Starters" },
  { id: SEEDED_CATALOG.mains, parent: SEEDED_CATALOG.kitchen.top, name: "Mains" },
  { id: SEEDED_CATALOG.pasta, parent: SEEDED_CATALOG.mains, name: "Pasta" },
  { id: SEEDED_CATALOG.desserts, parent: SEEDED_CATALOG.kitchen.top, name: "Desserts" },
  { id: SEEDED_CATALOG.softDrinks, parent: SEEDED_CATALOG.bar.top, name: "Soft drinks" },
  { id: SEEDED_CATALOG.coffee, parent: SEEDED_CATALOG.bar.top, name: "Coffee" },
  { id: SEEDED_CATALOG.wine, parent: SEEDED_CATALOG.bar.top, name: "Wine" },
  { id: SEEDED_CATALOG.menus, parent: SEEDED_CATALOG.kitchen.top, name: "Weekday menus" },
  { id: SEEDED_CATALOG.harbourGrill, parent: SEEDED_CATALOG.harbourMenu.top, name: "Grill" },
  { id: SEEDED_CATALOG.harbourDrinks, parent: SEEDED_CATALOG.harbourMenu.top, name: "Drinks" },
];

const PACKAGING = SEEDED_PACKAGING;

/**
 * The fixture category's stored sale options, as the editors write them: a form option for a
 * dedication and the salad as the one side to choose.
 */
export const CATEGORY_FIXTURE_SALE_OPTIONS = JSON.stringify({
  forms: [
    {
      key: { uuidValue: PRODUCT_CHOICE.dedication },
      format: "text",
      hint: { lang: { code: "en", description: "en" }, payload: "Name on the cake" },
      overrideInherited: false,
      disable: false,
      required: true,
      setableInCustomerApp: true,
    },
  ],
  predefined: [
    {
      key: { uuidValue: PRODUCT_CHOICE.sides },
      options: [{ uuidValue: PRODUCT_CHOICE.salad }],
      singleChoice: true,
      replaceInherited: false,
      disable: false,
      required: false,
      settableInCustomerApp: true,
    },
  ],
});

/** The fixture category's stored packaging: the paper box. */
export const CATEGORY_FIXTURE_PACKAGING = JSON.stringify([
  { key: PACKAGING.box, value: PACKAGING.paperBox },
]);

const menuStep = (
  step: string,
  products: readonly string[],
  categories: readonly string[],
  qtyMin: number,
  qtyMax: number,
) => ({
  step,
  products_available: products,
  categories_available: categories,
  priceTags: [{ [PRODUCT_CHOICE.lunchPrice]: "0" }],
  qtyFactor: 1,
  qtyIncluded: 1,
  qtyMin,
  qtyMax,
});

/**
 * The product editor's product: every stored JSON text the editor reads, with entries of a
 * definition the venue no longer has (filters, codes, price tags, attributes, packaging), an
 * entry with an empty key, a recipe line whose product is gone and a video beside the picture.
 */
function mezzePlatter(): Seed {
  const E = SEEDED_PRODUCT_EDITOR;
  const P = PRODUCT_CHOICE;
  const gone = { key: E.deletedDefinition, value: E.deletedValue };
  const options = create(ProductOptionsDefDTOSchema, {
    predefined: [choiceOption(P.sides, [P.salad], { singleChoice: true })],
    forms: [textOption(P.dedication, { hint: "For whom" })],
  });
  return {
    id: E.product,
    parent: SEEDED_CATALOG.starters,
    name: E.productName,
    price: 18.5,
    codes: [E.ean],
    video: "https://media.sandbox.test/videos/mezze-platter.mp4",
    stored: {
      story: english("Hummus, baba ganoush and warm pita"),
      filters: json([
        { key: E.allergens, value: E.gluten },
        { key: E.allergens, value: E.sesame },
        { key: E.additives, value: E.citricAcid },
        { key: E.proteins, value: E.vegetal },
        { key: E.diet, value: E.vegan },
        { key: "", value: E.milk },
        gone,
      ]),
      codes: json([
        { key: P.ean, value: E.ean },
        { key: E.deletedDefinition, value: "999" },
      ]),
      priceTags: json([
        { key: P.lunchPrice, value: "12.5" },
        { key: E.deletedDefinition, value: "3.0" },
      ]),
      genericAttributes: json([
        { key: E.origin, value: "Local farm" },
        { key: E.deletedDefinition, value: "gone" },
      ]),
      packaging: json([{ key: E.container, value: E.box }, gone]),
      related: json({ products: [SEEDED_CATALOG.soup], categories: [SEEDED_CATALOG.desserts] }),
      required: json({ products: [SEEDED_CATALOG.cola], categories: [] }),
      menu: json([
        {
          step: P.starterStep,
          products_available: [SEEDED_CATALOG.bruschetta],
          categories_available: [],
          priceTags: [],
          qtyFactor: 1,
          qtyIncluded: 1,
          qtyMin: 0,
          qtyMax: 1,
        },
      ]),
      jsonSellItemOptions: {
        items: [
          {
            lang: { code: "M2M", description: "M2M" },
            payload: { jsonNodeAsString: toJsonString(ProductOptionsDefDTOSchema, options) },
          },
        ],
      },
      recipe: {
        recipeItems: [
          {
            productId: qpxId(SEEDED_CATALOG.flour),
            grossQty: { value: 0.2 },
            standardizedMeasurementUnit: MeasurementUnitEnumDTO.kg,
          },
          {
            productId: qpxId(E.goneProduct),
            grossQty: { value: 1 },
            standardizedMeasurementUnit: MeasurementUnitEnumDTO.Pcs,
          },
        ],
        netWeight: { value: 450 },
      },
      measurementUnit: SEEDED_MEASUREMENT_UNITS[0],
    },
  };
}

/** The products of the seeded orders that the venue's menu sells besides the dishes above. */
function seededOrderProducts(): Seed[] {
  const C = SEEDED_CATALOG;
  return [
    { id: C.soupOfTheDay, parent: C.starters, name: "Soup of the day", price: 4.5 },
    { id: C.cheeseBoard, parent: C.starters, name: "Cheese board", price: 12 },
    { id: C.hamBoard, parent: C.starters, name: "Ham board", price: 8 },
    { id: C.breadBasket, parent: C.starters, name: "Bread basket", price: 1.5 },
    { id: C.tableSteak, parent: C.mains, name: "Steak", price: 24 },
    { id: C.stillWater, parent: C.softDrinks, name: "Still water", price: 2 },
    { id: C.orangeJuice, parent: C.softDrinks, name: "Orange juice", price: 3.5 },
    { id: C.tonicWater, parent: C.softDrinks, name: "Tonic water", price: 2.9 },
    { id: C.houseWine, parent: C.wine, name: "House wine", price: 15 },
    { id: C.lemons, parent: C.rawMaterials.top, name: "Lemons", price: 0.4 },
    { id: C.ice, parent: C.rawMaterials.top, name: "Ice", price: 3 },
  ];
}

const PRODUCT_SEEDS: readonly Seed[] = [
  {
    id: SEEDED_CATALOG.soup,
    parent: SEEDED_CATALOG.starters,
    name: "Tomato soup",
    price: 4.5,
    codes: ["1001"],
  },
  {
    id: SEEDED_CATALOG.bruschetta,
    parent: SEEDED_CATALOG.starters,
    name: "Bruschetta",
    price: 5.25,
    codes: ["1002"],
  },
  mezzePlatter(),
  {
    id: SEEDED_CATALOG.steak,
    parent: SEEDED_CATALOG.mains,
    name: "Beef steak",
    price: 21.9,
    codes: ["2001"],
  },
  {
    id: SEEDED_CATALOG.carbonara,
    parent: SEEDED_CATALOG.pasta,
    name: "Spaghetti carbonara",
    price: 11.5,
    codes: ["2101"],
  },
  {
    id: SEEDED_CATALOG.pesto,
    parent: SEEDED_CATALOG.pasta,
    name: "Penne al pesto",
    price: 10.75,
    codes: ["2102"],
  },
  {
    id: SEEDED_CATALOG.tiramisu,
    parent: SEEDED_CATALOG.desserts,
    name: "Tiramisu",
    price: 6,
    codes: ["3001"],
  },
  {
    id: SEEDED_CATALOG.cola,
    parent: SEEDED_CATALOG.softDrinks,
    name: "Cola",
    price: 2.8,
    codes: [SEEDED_CATALOG.colaBarcode],
  },
  {
    id: SEEDED_CATALOG.lemonade,
    parent: SEEDED_CATALOG.softDrinks,
    name: "Lemonade",
    price: 3.2,
    codes: ["4002"],
  },
  {
    id: SEEDED_CATALOG.espresso,
    parent: SEEDED_CATALOG.coffee,
    name: "Espresso",
    price: 3,
    codes: ["5001"],
  },
  {
    id: SEEDED_CATALOG.pannaCotta,
    parent: SEEDED_CATALOG.desserts,
    name: "Panna cotta",
    price: 5.5,
    codes: ["3002"],
  },
  {
    id: SEEDED_CATALOG.lunchMenu,
    parent: SEEDED_CATALOG.menus,
    name: "Lunch menu",
    price: 14.9,
    codes: ["6001"],
    menu: [
      menuStep(
        PRODUCT_CHOICE.starterStep,
        [SEEDED_CATALOG.soup, SEEDED_CATALOG.bruschetta],
        [],
        0,
        1,
      ),
      menuStep(PRODUCT_CHOICE.mainStep, [SEEDED_CATALOG.steak], [SEEDED_CATALOG.pasta], 1, 1),
      menuStep(
        PRODUCT_CHOICE.dessertStep,
        [SEEDED_CATALOG.pannaCotta, SEEDED_CATALOG.tiramisu],
        [],
        0,
        1,
      ),
      menuStep(PRODUCT_CHOICE.drinkStep, [], [SEEDED_CATALOG.softDrinks], 1, 2),
    ],
  },
  {
    id: SEEDED_CATALOG.flour,
    parent: SEEDED_CATALOG.rawMaterials.top,
    name: "Flour",
    price: 0.9,
    codes: ["9001"],
  },
  ...seededOrderProducts(),
  {
    id: SEEDED_CATALOG.harbourSteak,
    parent: SEEDED_CATALOG.harbourGrill,
    name: "Beef steak",
    price: 24.5,
    codes: ["7001"],
  },
  {
    id: SEEDED_CATALOG.harbourSeaBass,
    parent: SEEDED_CATALOG.harbourGrill,
    name: "Grilled sea bass",
    price: 19.8,
    codes: ["7002"],
  },
  {
    id: SEEDED_CATALOG.harbourWater,
    parent: SEEDED_CATALOG.harbourDrinks,
    name: "Sparkling water",
    price: 2.5,
    codes: ["7101"],
  },
];

/**
 * The most generated products a start takes (`--bulk-products`): ten times the large catalog that
 * the benchmarks browse, which a machine makes in a few seconds.
 */
export const BULK_PRODUCTS_MAX = 100_000;

export interface CatalogBackendOptions {
  readonly venueUuid: string;
  /** Where the product images are served ("http://127.0.0.1:<port>/kovraHUB/resources/"). */
  readonly imageBaseUrl?: string;
  /** Adds a category "Bulk" to the kitchen with this many generated products. */
  readonly bulkProducts?: number;
}

export interface CatalogBackend {
  readonly catalogs: readonly CatalogDTO[];
  /** Every category and product by id (`catalog_tree_backend.ts` keeps a moved node's parent). */
  readonly nodes: Map<string, FoodCategoryDTO | FoodSellItemDTO>;
  /** The children of each node, by the parent's id, in stored order (`catalog_tree_backend.ts` moves them). */
  readonly children: Map<string, AnyNodeFromFoodMenuCatalogDTO[]>;
  /** The PDF requests received. */
  readonly pdfRequests: readonly CatalogPDFGenerateRequest[];
  /** The add and update requests of sell items received, in order (the latest ones). */
  readonly sellItemWrites: readonly (AddMenuSellItemRequest | UpdateMenuSellItemRequest)[];
  /** The recipe computations asked for, in order (the latest ones). */
  readonly recipeRequests: readonly ComputeRecipeRequestDTO[];
  /** The add and update requests of categories received, in order (the latest ones). */
  readonly categoryWrites: readonly (
    AddAnyLevelMenuCategoryRequest | UpdateAnyLevelMenuCategoryRequest
  )[];
  /** The pictures to serve beside each node's own: file name and the name drawn on it. */
  readonly extraPictures: readonly { readonly id: string; readonly name: string }[];
  /** The categories and products, and each node's children in order, in the kept world. */
  readonly kept: KeptPart;
}

/** What a computed recipe is pushed with: per 100 g, by nutritional term. */
export const SANDBOX_RECIPE_NUTRITION: ReadonlyMap<NutritionalTermEnumDTO, number> = new Map([
  [NutritionalTermEnumDTO.CALORII, 364],
  [NutritionalTermEnumDTO.PROTEINE, 10.3],
  [NutritionalTermEnumDTO.LIPIDE, 1],
  [NutritionalTermEnumDTO.GLUCIDE, 76.3],
  [NutritionalTermEnumDTO.FIBRE, 2.7],
  [NutritionalTermEnumDTO.SARE, 0.01],
  [NutritionalTermEnumDTO.ZAHAR, 0.3],
  [NutritionalTermEnumDTO.ACIZI_GRASI_SATURATI, 0.2],
]);

/**
 * The text with the loopback resource-server addresses of earlier runs made the one of `baseUrl`
 * ("http://127.0.0.1:<port>/kovraHUB/resources/"): `npm start` takes a free port at each start.
 */
export function rebasedResourceAddresses(text: string, baseUrl: string): string {
  const origin = /^http:\/\/127\.0\.0\.1:\d+/.exec(baseUrl)?.[0];
  if (origin === undefined) return text;
  return text.replace(/http:\/\/127\.0\.0\.1:\d+(?=\/kovraHUB\/resources\/)/g, origin);
}

/** The picture of a product: a coloured tile with the first letter of its name. */
export function productImageSvg(name: string): string {
  let hue = 0;
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const letter = name
    .charAt(0)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "?");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="hsl(${hue},55%,70%)"/>` +
    `<text x="200" y="260" font-size="200" text-anchor="middle" font-family="sans-serif" fill="#fff">${letter}</text></svg>`
  );
}

export function productImageFileName(id: string): string {
  return `images/products/${id}.svg`;
}

function catalog(
  ids: { id: string; top: string },
  label: string,
  description: string,
  venueUuid: string,
  resourceType: ResourceTypeDTO,
  productType: CatalogQueryScopeProductsTypeEnumDTO,
): CatalogDTO {
  return create(CatalogDTOSchema, {
    id: qpxId(ids.id),
    resourceType,
    venueId: qpxId(venueUuid),
    label,
    description,
    catalogTopLevelNode: create(CatalogTopLevelNodeDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(ids.top) }),
      catalogId: qpxId(ids.id),
    }),
    productType,
  });
}

function seededCatalogs(venueUuid: string): CatalogDTO[] {
  const { FOOD } = ResourceTypeDTO;
  const { PROPER_PRODUCTS, RAW_MATERIALS } = CatalogQueryScopeProductsTypeEnumDTO;
  return [
    catalog(SEEDED_CATALOG.kitchen, "kitchen", "Kitchen", venueUuid, FOOD, PROPER_PRODUCTS),
    catalog(SEEDED_CATALOG.bar, "bar", "Bar", venueUuid, FOOD, PROPER_PRODUCTS),
    catalog(SEEDED_CATALOG.rawMaterials, "raw", "Raw materials", venueUuid, FOOD, RAW_MATERIALS),
    catalog(SEEDED_CATALOG.staffMeals, "staff", "Staff meals", venueUuid, FOOD, PROPER_PRODUCTS),
    catalog(
      SEEDED_CATALOG.rooms,
      "rooms",
      "Rooms",
      venueUuid,
      ResourceTypeDTO.ROOM,
      PROPER_PRODUCTS,
    ),
    catalog(
      SEEDED_CATALOG.harbourMenu,
      "harbour",
      "Harbour menu",
      SEEDED_VENUES.harbourKitchen.id,
      FOOD,
      PROPER_PRODUCTS,
    ),
  ];
}

function traceReplies(requests: readonly AppPerformanceTraceRequestDTO[]) {
  return requests.map((request) =>
    create(AppPerformanceTraceReplyDTOSchema, {
      traceType: request.traceType,
      traceId: request.traceId,
    }),
  );
}

/** Scripts the catalog calls of the sandbox with the seeded tree. */
export function installCatalogBackend(
  sandbox: Sandbox,
  options: CatalogBackendOptions,
): CatalogBackend {
  const catalogs = seededCatalogs(options.venueUuid);
  // Every write of a node is kept (`kept`): writes and moves of nodes all set the node.
  const written = changeSignal();
  const nodes = new WatchedMap<string, FoodCategoryDTO | FoodSellItemDTO>([], written.notify);
  const children = new Map<string, AnyNodeFromFoodMenuCatalogDTO[]>();
  const codes = new Map<string, FoodSellItemDTO>();
  const pdfRequests: CatalogPDFGenerateRequest[] = [];
  const addChild = (parent: string, node: AnyNodeFromFoodMenuCatalogDTO) => {
    const list = children.get(parent) ?? [];
    list.push(node);
    children.set(parent, list);
  };
  const addCategory = (seed: Seed) => {
    const category = create(FoodCategoryDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(seed.id) }),
      parentId: qpxId(seed.parent),
      name: english(seed.name),
      files: imageFiles(seed.id),
    });
    if (seed.id === SEEDED_CATALOG.desserts) withFixtureParts(category);
    nodes.set(seed.id, category);
    addChild(
      seed.parent,
      create(AnyNodeFromFoodMenuCatalogDTOSchema, {
        node: { case: "categoryNode", value: category },
      }),
    );
  };
  const picture = (id: string) => ({
    type: "image",
    URL_FULLSIZE: `${options.imageBaseUrl}${productImageFileName(id)}`,
    QPXID_FULLSIZE: id,
  });
  const imageFiles = (id: string, video?: string) => {
    const files: Record<string, string>[] = [];
    if (options.imageBaseUrl !== undefined) files.push(picture(id));
    if (video !== undefined) {
      files.push({ type: "video", URL_FULLSIZE: video, QPXID_FULLSIZE: `${id}-video` });
    }
    return files.length === 0 ? undefined : json(files);
  };
  const extraPictures: { id: string; name: string }[] = [];
  // The fixture category: a second picture and a video after its own picture, sale options and
  // packaging.
  const withFixtureParts = (category: FoodCategoryDTO) => {
    const id = category.simpleNode?.id?.uuidValue ?? "";
    const video = {
      type: "video",
      URL_FULLSIZE: SEEDED_CATEGORY_FIXTURE.videoUrl,
      QPXID_FULLSIZE: SEEDED_CATEGORY_FIXTURE.video,
    };
    if (options.imageBaseUrl !== undefined) {
      category.files = json([picture(id), picture(SEEDED_CATEGORY_FIXTURE.secondPicture), video]);
      extraPictures.push({ id: SEEDED_CATEGORY_FIXTURE.secondPicture, name: "Cake" });
    } else {
      category.files = json([video]);
    }
    category.jsonSellItemOptions = create(JsonNodeListI18DTOSchema, {
      items: [
        {
          lang: { code: "M2M", description: "M2M" },
          payload: { jsonNodeAsString: CATEGORY_FIXTURE_SALE_OPTIONS },
        },
      ],
    });
    category.packaging = create(JsonNodeDTOSchema, {
      jsonNodeAsString: CATEGORY_FIXTURE_PACKAGING,
    });
  };
  const addProduct = (seed: Seed) => {
    const product = create(FoodSellItemDTOSchema, {
      simpleNode: create(SimpleNodeDTOSchema, { id: qpxId(seed.id) }),
      parentId: qpxId(seed.parent),
      name: english(seed.name),
      price: create(RoundEnforcedDouble6DecimalsSchema, { value: seed.price ?? 0 }),
      currency: "EUR",
      codes: json(
        (seed.codes ?? []).map((code) => ({
          key: code.length > 4 ? PRODUCT_CHOICE.ean : PRODUCT_CHOICE.plu,
          value: code,
        })),
      ),
      files: imageFiles(seed.id, seed.video),
      menu: seed.menu === undefined ? undefined : json(seed.menu),
      ...seed.stored,
    });
    nodes.set(seed.id, product);
    for (const code of seed.codes ?? []) codes.set(code, product);
    addChild(
      seed.parent,
      create(AnyNodeFromFoodMenuCatalogDTOSchema, {
        node: { case: "sellItemNode", value: product },
      }),
    );
  };
  CATEGORY_SEEDS.forEach(addCategory);
  PRODUCT_SEEDS.forEach(addProduct);
  // The generated category and its products are made again at each start: the kept world leaves
  // them out.
  const generated = new Set<string>();
  if (options.bulkProducts !== undefined && options.bulkProducts > 0) {
    const bulk = "22222222-0000-4000-8000-0000000b0000";
    addCategory({ id: bulk, parent: SEEDED_CATALOG.kitchen.top, name: "Bulk" });
    generated.add(bulk);
    for (let i = 0; i < options.bulkProducts; i++) {
      const n = String(i).padStart(8, "0");
      const id = `44444444-0000-4000-8000-0000${n}`;
      addProduct({
        id,
        parent: bulk,
        name: `Bulk product ${i}`,
        price: 1 + (i % 50),
        codes: [`77${n}`],
      });
      generated.add(id);
    }
  }

  const products = () =>
    [...nodes.values()].filter(
      (n): n is FoodSellItemDTO => n.$typeName === "bizspecctlg.food.FoodSellItemDTO",
    );
  // The products with their lower-cased names, made on the first search after a change of the
  // catalog: a search of a large catalog reads the names only.
  let named: { product: FoodSellItemDTO; name: string }[] | undefined;
  const byName = (text: string) => {
    const part = text.toLowerCase();
    named ??= products().map((product) => ({
      product,
      name: (product.name?.items[0]?.payload ?? "").toLowerCase(),
    }));
    return named.filter((p) => p.name.includes(part)).map((p) => p.product);
  };
  const childId = (child: AnyNodeFromFoodMenuCatalogDTO) =>
    child.node.case === "categoryNode" || child.node.case === "sellItemNode"
      ? (child.node.value.simpleNode?.id?.uuidValue ?? "")
      : "";
  const anyNode = (id: string | undefined) => {
    const node = id === undefined ? undefined : nodes.get(id);
    if (node === undefined) return undefined;
    return create(AnyNodeFromFoodMenuCatalogDTOSchema, {
      node:
        node.$typeName === "bizspecctlg.food.FoodSellItemDTO"
          ? { case: "sellItemNode", value: node }
          : { case: "categoryNode", value: node },
    });
  };

  sandbox.script(CatalogBackendPaths.catalogsByVenue, {
    answer: (request: Message) => {
      const venue = (request as Message & { id?: { uuidValue: string } }).id?.uuidValue;
      return { catalogs: catalogs.filter((c) => c.venueId?.uuidValue === venue) };
    },
  });
  sandbox.script(CatalogBackendPaths.catalogList, {
    answer: (request) => ({
      catalogs: (request as CatalogListRequestDTO).catalogs.flatMap((asked) => {
        const known = catalogs.find((c) => c.id?.uuidValue === asked.id?.uuidValue);
        return known === undefined ? [] : [known];
      }),
    }),
  });
  sandbox.script(CatalogBackendPaths.listSubnodes, {
    answer: (request) => ({
      nodes: children.get((request as ListSubnodesRequest).parentNodeId?.uuidValue ?? "") ?? [],
    }),
  });
  sandbox.script(CatalogBackendPaths.anyNode, {
    answer: (request) => ({ nodeOfAnyType: anyNode((request as AnyNodeTypeIdDTO).id?.uuidValue) }),
  });
  sandbox.script(CatalogBackendPaths.anyNodeList, {
    answer: (request) => ({
      list: (request as GetAnyNodeListRequest).list.flatMap((item) => {
        const node = anyNode(item.id?.uuidValue);
        return node === undefined ? [] : [{ nodeOfAnyType: node }];
      }),
    }),
  });
  // The catalog a node lies in, found by walking up to the catalog's top.
  const catalogOfTop = new Map(
    catalogs.map((c) => [c.catalogTopLevelNode?.simpleNode?.id?.uuidValue ?? "", c]),
  );
  const catalogOf = (node: FoodSellItemDTO | FoodCategoryDTO) => {
    let parent = node.parentId?.uuidValue ?? "";
    for (let depth = 0; depth < 64; depth++) {
      const found = catalogOfTop.get(parent);
      if (found !== undefined) return found;
      const up = nodes.get(parent);
      if (up === undefined) return undefined;
      parent = up.parentId?.uuidValue ?? "";
    }
    return undefined;
  };
  const venuesWithCatalogs = new Set(catalogs.map((c) => c.venueId?.uuidValue ?? ""));
  // The products found that the scope allows: of its product types, and of its venue's catalogs
  // when the venue has catalogs of its own (Sky Bar's for the others).
  const inScope = (found: readonly FoodSellItemDTO[], scope: CatalogQueryScopeDTO | undefined) => {
    const types = scope?.productTypeList ?? [];
    const asked =
      scope?.venueId?.value.case === "qpxIdDto" ? scope.venueId.value.value.uuidValue : "";
    const venue = venuesWithCatalogs.has(asked) ? asked : options.venueUuid;
    return found.filter((product) => {
      const owner = catalogOf(product);
      if (owner !== undefined && owner.venueId?.uuidValue !== venue) return false;
      return types.length === 0 || (owner !== undefined && types.includes(owner.productType));
    });
  };
  sandbox.script(CatalogBackendPaths.searchByCodeOrName, {
    answer: (request) => {
      const search = request as CatalogSearchByCodeOrNameDTO;
      const text = search.code?.value.case === "actualValue" ? search.code.value.value : "";
      const byCode = inScope(codes.get(text) ? [codes.get(text)!] : [], search.scope)[0];
      return {
        products: byCode ? [byCode] : inScope(byName(text), search.scope),
        foundByCode: byCode !== undefined,
        performanceTrace: traceReplies(search.performanceTraceRequests),
      };
    },
  });
  sandbox.script(CatalogBackendPaths.searchByName, {
    answer: (request) => {
      const search = request as CatalogSearchByNameDTO;
      return {
        products: inScope(byName(search.name), search.scope),
        performanceTrace: traceReplies(search.performanceTraceRequests),
      };
    },
  });
  sandbox.script(CatalogBackendPaths.searchByCode, {
    answer: (request) => {
      const search = request as CatalogSearchByCodeDTO;
      const found = inScope(
        codes.has(search.code) ? [codes.get(search.code)!] : [],
        search.scope,
      )[0];
      return {
        products: found ? [found] : [],
        foundByCode: found !== undefined,
        performanceTrace: traceReplies(search.performanceTraceRequests),
      };
    },
  });
  sandbox.script(CatalogBackendPaths.generatePdf, {
    answer: (request) => {
      pdfRequests.push(request as CatalogPDFGenerateRequest);
      return { operationResult: OperationResultDTO.OK };
    },
  });
  // A written product replaces the stored one (or joins its parent's children when new) and is
  // answered as stored.
  const sellItemWrites: (AddMenuSellItemRequest | UpdateMenuSellItemRequest)[] = [];
  const recipeRequests: ComputeRecipeRequestDTO[] = [];
  const storeNode = (node: FoodSellItemDTO | FoodCategoryDTO) => {
    const id = node.simpleNode?.id?.uuidValue ?? "";
    const known = nodes.has(id);
    nodes.set(id, node);
    named = undefined;
    const entry = anyNode(id)!;
    if (!known) {
      addChild(node.parentId?.uuidValue ?? "", entry);
      return;
    }
    for (const list of children.values()) {
      const at = list.findIndex(
        (child) =>
          child.node.case === entry.node.case && child.node.value?.simpleNode?.id?.uuidValue === id,
      );
      if (at >= 0) list[at] = entry;
    }
  };
  // An add names a new node: the id of a node it holds, made by an add or not, cannot be added.
  const refuseHeld = (id: string) => {
    if (nodes.has(id)) {
      throw new ConnectError(`a node with id "${id}" cannot be added`, Code.AlreadyExists);
    }
  };
  sandbox.script(CatalogBackendPaths.addSellItem, {
    answer: (request) => {
      const add = request as AddMenuSellItemRequest;
      keepRecent(sellItemWrites, add);
      const sent = add.newFoodSellItem ?? create(FoodSellItemDTOSchema);
      // A new node (its id empty) gets its id here.
      const product =
        (sent.simpleNode?.id?.uuidValue ?? "") === ""
          ? create(FoodSellItemDTOSchema, {
              ...sent,
              simpleNode: {
                ...(sent.simpleNode ?? create(SimpleNodeDTOSchema)),
                id: qpxId(randomUUID()),
              },
            })
          : sent;
      refuseHeld(product.simpleNode?.id?.uuidValue ?? "");
      storeNode(product);
      return product;
    },
  });
  sandbox.script(CatalogBackendPaths.updateSellItem, {
    answer: (request) => {
      const update = request as UpdateMenuSellItemRequest;
      keepRecent(sellItemWrites, update);
      const id = update.id?.uuidValue ?? "";
      const product = update.newFoodSellItem ?? create(FoodSellItemDTOSchema);
      const stored = nodes.get(id);
      if (stored?.$typeName !== "bizspecctlg.food.FoodSellItemDTO") {
        throw new ConnectError(`no product with id "${id}"`, Code.NotFound);
      }
      storeNode(product);
      return product;
    },
  });
  // A written category likewise; an added one joins its parent's children.
  const categoryWrites: (AddAnyLevelMenuCategoryRequest | UpdateAnyLevelMenuCategoryRequest)[] = [];
  sandbox.script(CatalogBackendPaths.addCategory, {
    answer: (request) => {
      const add = request as AddAnyLevelMenuCategoryRequest;
      keepRecent(categoryWrites, add);
      const category = add.newFoodCategory ?? create(FoodCategoryDTOSchema);
      const id = category.simpleNode?.id?.uuidValue ?? "";
      if (id === "") {
        throw new ConnectError(`a node with id "${id}" cannot be added`, Code.AlreadyExists);
      }
      refuseHeld(id);
      storeNode(category);
      return category;
    },
  });
  sandbox.script(CatalogBackendPaths.updateCategory, {
    answer: (request) => {
      const update = request as UpdateAnyLevelMenuCategoryRequest;
      keepRecent(categoryWrites, update);
      const id = update.id?.uuidValue ?? "";
      const category = update.newFoodCategory ?? create(FoodCategoryDTOSchema);
      if (nodes.get(id)?.$typeName !== "bizspecctlg.food.FoodCategoryDTO") {
        throw new ConnectError(`no category with id "${id}"`, Code.NotFound);
      }
      if ((category.simpleNode?.id?.uuidValue ?? "") !== id) {
        throw new ConnectError(`the category's node id is not "${id}"`, Code.InvalidArgument);
      }
      storeNode(category);
      return category;
    },
  });
  sandbox.script(CatalogBackendPaths.computeRecipe, {
    answer: (request) => {
      const compute = request as ComputeRecipeRequestDTO;
      keepRecent(recipeRequests, compute);
      if ((compute.recipe?.recipeItems.length ?? 0) === 0) {
        return { operationResult: OperationResultDTO.FAIL };
      }
      const sessionId = compute.sessionId?.uuidValue ?? "";
      // The answer comes as a push once the call has been answered.
      setTimeout(() => {
        pushEvent(sandbox.ecosystem, "recipeComputation", [sessionId], {
          recipe: compute.recipe,
          nutritionalValuesPer100gr: {
            nutritionalValues: [...SANDBOX_RECIPE_NUTRITION].map(([term, qty]) => ({
              term,
              qty: { value: qty },
            })),
          },
        });
      }, 20);
      return { operationResult: OperationResultDTO.OK };
    },
  });
  return {
    catalogs,
    nodes,
    children,
    pdfRequests,
    sellItemWrites,
    recipeRequests,
    categoryWrites,
    extraPictures,
    kept: {
      name: "catalog",
      save: () => ({
        nodes: [...nodes.entries()]
          .filter(([id]) => !generated.has(id))
          .map(([, node]) =>
            node.$typeName === "bizspecctlg.food.FoodSellItemDTO"
              ? { product: encodeMessage(FoodSellItemDTOSchema, node) }
              : { category: encodeMessage(FoodCategoryDTOSchema, node) },
          ),
        children: Object.fromEntries(
          [...children]
            .map(
              ([parent, list]) =>
                [parent, list.map(childId).filter((id) => !generated.has(id))] as const,
            )
            .filter(([parent, ids]) => !generated.has(parent) || ids.length > 0),
        ),
      }),
      restore: (value) => {
        const kept = (value ?? {}) as { nodes?: unknown; children?: unknown };
        if (!Array.isArray(kept.nodes)) throw new Error("no nodes");
        if (kept.children === null || typeof kept.children !== "object") {
          throw new Error("no children");
        }
        const restored = new Map<string, FoodCategoryDTO | FoodSellItemDTO>();
        for (const entry of kept.nodes as { product?: unknown; category?: unknown }[]) {
          const node =
            entry?.product !== undefined
              ? decodeMessage(FoodSellItemDTOSchema, entry.product)
              : decodeMessage(FoodCategoryDTOSchema, entry?.category);
          // The pictures an earlier run kept are served at this run's address.
          if (node.files !== undefined && options.imageBaseUrl !== undefined) {
            node.files.jsonNodeAsString = rebasedResourceAddresses(
              node.files.jsonNodeAsString,
              options.imageBaseUrl,
            );
          }
          restored.set(node.simpleNode?.id?.uuidValue ?? "", node);
        }
        const lists = Object.entries(kept.children as Record<string, unknown>).map(
          ([parent, ids]) => {
            if (!Array.isArray(ids)) throw new Error(`no children of ${parent}`);
            return [parent, ids.filter((id) => restored.has(id as string))] as const;
          },
        );
        // The generated nodes stay where they are made, after what was kept beside them.
        const generatedNodes = [...generated].flatMap((id) => {
          const node = nodes.get(id);
          return node && !restored.has(id) ? [[id, node] as const] : [];
        });
        const generatedChildren = [...children].map(
          ([parent, list]) =>
            [
              parent,
              list.map(childId).filter((id) => generated.has(id) && !restored.has(id)),
            ] as const,
        );
        nodes.clear();
        for (const [id, node] of restored) nodes.set(id, node);
        for (const [id, node] of generatedNodes) nodes.set(id, node);
        named = undefined;
        children.clear();
        for (const [parent, ids] of lists)
          children.set(
            parent,
            ids.map((id) => anyNode(id)!),
          );
        for (const [parent, ids] of generatedChildren) {
          if (ids.length === 0) continue;
          children.set(parent, [...(children.get(parent) ?? []), ...ids.map((id) => anyNode(id)!)]);
        }
        // A product's codes find the product as kept.
        for (const [code, product] of codes) {
          const now = nodes.get(product.simpleNode?.id?.uuidValue ?? "");
          if (now?.$typeName === "bizspecctlg.food.FoodSellItemDTO") codes.set(code, now);
          else codes.delete(code);
        }
      },
      onChange: written.onChange,
    },
  };
}
