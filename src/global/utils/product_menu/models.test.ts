/*
 * Checks how JSON texts stored on a product turn into models and back, and how order lines become
 * a preselection. A menu text is first parsed into choices that hold ids, then resolved against
 * step definitions and known catalog nodes, and finally written out again with toJson. Bad input
 * is dropped at two points: malformed choices while parsing, and unknown ids while resolving. The
 * fixtures steps and nodes are shared by the menu tests, so an id outside them counts as unknown
 * there.
 */
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { JsonNodeDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import {
  OrderSnapshotProductLineDTOSchema,
  type OrderSnapshotProductLineDTO,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { SliceDiscriminatorDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import {
  CatalogJsonFormatError,
  CatalogNodesPerType,
  MenuChoiceDTO,
  MenuChoiceModel,
  NodesByIdModel,
  PreselectedMenuChoice,
  PreselectedMenuChoiceModel,
  PreselectedProduct,
  PriceTagDTO,
} from "./models";
import {
  computeMenuChoiceModelList,
  computePreselectedMenuChoiceModel,
  doesProductContainMenu,
  parseCatalogNodeIds,
  parseMenuChoices,
} from "./utils";
import { category, definition, product, qpxId } from "./test_support/catalog_fixtures";

/**
 * Wraps a raw text as the message the parsers take. The text is not checked here, so malformed
 * JSON can be passed on purpose.
 */
const node = (text: string) => create(JsonNodeDTOSchema, { jsonNodeAsString: text });

/**
 * One definition with two values. A choice refers to one of the values, not to the definition
 * itself.
 */
const steps = [definition("menu-steps", ["s-1", "s-2"])];
/**
 * The only ids that resolve are p-1, p-2 and c-1. A round trip using any other product or category
 * id would lose it and no longer match its text.
 */
const nodes = new NodesByIdModel(
  new Map([
    ["p-1", product("p-1")],
    ["p-2", product("p-2")],
  ]),
  new Map([["c-1", category("c-1")]]),
);

/** Reads a menu text into models and writes them back as the product editor stores them. */
function roundTrip(text: string): string {
  // Both stages run here, so a choice that fails to parse or whose step is unknown is absent from
  // the result instead of raising an error.
  const models = computeMenuChoiceModelList(parseMenuChoices(node(text)), steps, nodes);
  // JSON.stringify keeps the order in which toJson sets its keys, so comparing texts also pins the
  // key order, which toEqual on objects would not.
  return JSON.stringify(models.map((model) => model.toJson()));
}

describe("menu-choice JSON", () => {
  it("reads and writes a stored menu back byte for byte, price tags included", () => {
    // The quantities differ from the defaults in the first choice, so a value that was not read
    // would show. Price values are texts: "2.50" has to keep its trailing zero, which a number
    // would lose.
    const text =
      '[{"step":"s-1","products_available":["p-1","p-2"],"categories_available":["c-1"],' +
      '"priceTags":[{"pt-1":"2.50"},{"pt-2":"3"}],"qtyFactor":2,"qtyIncluded":1,"qtyMin":1,"qtyMax":3},' +
      '{"step":"s-2","products_available":[],"categories_available":["c-1"],' +
      '"priceTags":[],"qtyFactor":1,"qtyIncluded":0,"qtyMin":0,"qtyMax":1}]';
    expect(roundTrip(text)).toBe(text);
  });

  it("writes a sparse choice with all eight keys and the defaults", () => {
    const text =
      '[{"step":"s-1","products_available":["p-1"],"categories_available":[],"qtyMin":2}]';
    // The minimum of 2 is kept beside the default maximum of 1. Reading does not adjust the two to
    // each other.
    expect(roundTrip(text)).toBe(
      '[{"step":"s-1","products_available":["p-1"],"categories_available":[],"priceTags":[],' +
        '"qtyFactor":1,"qtyIncluded":1,"qtyMin":2,"qtyMax":1}]',
    );
  });

  it.each([
    ["no price tags", "{}"],
    ["null price tags", '{"priceTags":null}'],
    ["null quantities", '{"qtyMin":null,"qtyMax":null,"qtyIncluded":null,"qtyFactor":null}'],
  ])("reads %s as none and the quantities as their defaults", (_name, extra) => {
    // The extra keys are spread last, so an explicit null reaches fromJson as null, while "{}"
    // leaves the keys out altogether. Both must give the same defaults.
    const json = {
      step: "s-1",
      products_available: [],
      categories_available: [],
      ...(JSON.parse(extra) as object),
    };
    const choice = MenuChoiceDTO.fromJson(json);
    expect(choice.priceTags).toEqual([]);
    // The order is minimum, maximum, included and factor: only the minimum defaults to 0.
    expect([choice.qtyMin, choice.qtyMax, choice.qtyIncluded, choice.qtyFactor]).toEqual([
      0, 1, 1, 1,
    ]);
  });

  // The rows cover blank text, broken JSON and JSON that is not a list. The last row is a lone
  // object with a step, which is not taken as a list of one.
  it.each(["", "   ", "[]", "{}", "null", "[{", "5", '"text"', '{"step":"s-1"}'])(
    "menu text %j gives no choices and no menu",
    (text) => {
      expect(parseMenuChoices(node(text))).toEqual([]);
      // The menu check must agree with the parser: a product whose menu text yields no choices
      // does not count as containing a menu.
      expect(doesProductContainMenu(product("m", "m", { menu: node(text) }))).toBe(false);
    },
  );

  // Each row overrides one or more keys of an otherwise well-formed choice. In the row with
  // undefined, JSON.stringify drops the key, so the parser sees a choice without a product list.
  it.each([
    ["a step that is not a string", { step: 5 }],
    ["a product list that is a string", { products_available: "p-1" }],
    ["a category list with a number", { categories_available: [1] }],
    ["a missing product list", { products_available: undefined }],
    ["a quantity that is a string", { qtyMax: "2" }],
    ["a fractional quantity", { qtyMin: 0.5 }],
    ["price tags that are an object", { priceTags: { a: "1" } }],
    ["a price tag that is not an object", { priceTags: ["a"] }],
    ["an empty price tag", { priceTags: [{}] }],
    ["a price tag with a number value", { priceTags: [{ a: 1 }] }],
  ])("leaves out a choice with %s and keeps the others", (_name, change) => {
    const valid = { step: "s-2", products_available: ["p-1"], categories_available: [] };
    const broken = {
      step: "s-1",
      products_available: ["p-2"],
      categories_available: [],
      ...change,
    };
    // fromJson is strict and throws for a single choice, whereas parseMenuChoices leaves out the
    // bad element and goes on. The list also holds null and a plain text, which must not stop the
    // valid choice from being read.
    expect(() => MenuChoiceDTO.fromJson(broken)).toThrow(CatalogJsonFormatError);
    const choices = parseMenuChoices(node(JSON.stringify([broken, valid, null, "x"])));
    expect(choices.map((choice) => choice.step)).toEqual(["s-2"]);
  });

  // JSON.parse creates an own property for this key, but a plain assignment of a text to
  // obj["__proto__"] is ignored by the inherited setter. Writing the tag that way would lose it,
  // and the stored price would vanish on the next save.
  it("keeps a price-tag key named __proto__ as data", () => {
    const text =
      '[{"step":"s-1","products_available":[],"categories_available":[],' +
      '"priceTags":[{"__proto__":"9"}],"qtyFactor":1,"qtyIncluded":1,"qtyMin":0,"qtyMax":1}]';
    const [choice] = parseMenuChoices(node(text));
    expect(choice.priceTags).toEqual([new PriceTagDTO("__proto__", "9")]);
    expect(roundTrip(text)).toBe(text);
    // Object.keys lists own properties only, so this proves that the key was written as data and
    // did not go to the prototype.
    expect(Object.keys(choice.priceTags[0].toJson())).toEqual(["__proto__"]);
  });

  it("keeps the price tags through copyWith and takes the new quantities and sets", () => {
    const [model] = computeMenuChoiceModelList(
      parseMenuChoices(
        node(
          '[{"step":"s-1","products_available":["p-1"],"categories_available":[],"priceTags":[{"a":"1"}]}]',
        ),
      ),
      steps,
      nodes,
    );
    // The step and the price tags are not given, so they must come from the original model. The
    // product p-2 is given twice and is expected once in the output.
    const copy = model.copyWith({
      productsAvailable: [product("p-2"), product("p-2")],
      categoriesAvailable: [category("c-1")],
      qtyMin: 1,
      qtyMax: 4,
      qtyIncluded: 2,
      qtyFactor: 3,
    });
    expect(copy.toJson()).toEqual({
      step: "s-1",
      products_available: ["p-2"],
      categories_available: ["c-1"],
      priceTags: [{ a: "1" }],
      qtyFactor: 3,
      qtyIncluded: 2,
      qtyMin: 1,
      qtyMax: 4,
    });
    // The step is carried over as the same object, not as an equal copy.
    expect(copy.step).toBe(model.step);
  });
});

describe("computeMenuChoiceModelList", () => {
  it("builds a model per choice whose step is a value of the definitions, skipping unknown nodes", () => {
    // The first choice names a step that no definition has, so it gives no model at all. The
    // second keeps its model and loses only the unknown ids "deleted" and "c-x", and its repeated
    // p-2 collapses to one product.
    const choices = parseMenuChoices(
      node(
        JSON.stringify([
          { step: "gone", products_available: ["p-1"], categories_available: [] },
          {
            step: "s-2",
            products_available: ["p-2", "deleted", "p-2"],
            categories_available: ["c-1", "c-x"],
          },
        ]),
      ),
    );
    const models = computeMenuChoiceModelList(choices, steps, nodes);
    expect(models).toHaveLength(1);
    const [model] = models;
    expect(model.menuStepId).toBe("s-2");
    // The resolved step keeps a reference to the definition it was found in, which is the same
    // object as in the list passed in.
    expect(model.step.parent).toBe(steps[0]);
    expect(model.productsAvailable).toEqual([product("p-2")]);
    expect(model.categoriesAvailable).toEqual([category("c-1")]);
  });

  it("compares models by value", () => {
    const choices = parseMenuChoices(
      node('[{"step":"s-1","products_available":["p-1"],"categories_available":[]}]'),
    );
    const [a] = computeMenuChoiceModelList(choices, steps, nodes);
    // The second list is built from a fresh definition, so the two models hold different step
    // objects and equality cannot rest on shared references.
    const [b] = computeMenuChoiceModelList(
      choices,
      [definition("menu-steps", ["s-1", "s-2"])],
      nodes,
    );
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Spreading b passes its own fields back unchanged, so the maximum, 9 instead of the default
    // 1, is the only difference that equals has to notice.
    expect(a.equals(b.copyWith({ ...b, qtyMax: 9 }))).toBe(false);
    expect(a instanceof MenuChoiceModel).toBe(true);
  });
});

describe("related and required JSON", () => {
  it("reads the ids and writes resolved nodes back in the same form", () => {
    const text = '{"products":["p-1","p-2"],"categories":["c-1"]}';
    const ids = parseCatalogNodeIds(node(text));
    expect(JSON.stringify(ids.toJson())).toBe(text);
    // The ids are replaced by whole nodes, and toJson must reduce them to ids again, with products
    // before categories as in the text.
    const resolved = new CatalogNodesPerType(
      ids.products.map((id) => product(id)),
      ids.categories.map((id) => category(id)),
    );
    expect(JSON.stringify(resolved.toJson())).toBe(text);
  });

  // A list that is absent or null is read as empty and the other one is kept. A list with elements
  // of the wrong type empties both, so [1] as products also discards the category c-1.
  it.each([
    ["only categories", '{"categories":["c-1"]}', [], ["c-1"]],
    ["null categories", '{"products":["p-1"],"categories":null}', ["p-1"], []],
    ["null products", '{"products":null,"categories":["c-1"]}', [], ["c-1"]],
    ["blank", "", [], []],
    ["null", "null", [], []],
    ["an array", '["p-1"]', [], []],
    ["malformed", '{"products":', [], []],
    ["a list of numbers", '{"products":[1],"categories":["c-1"]}', [], []],
  ])("reads %s", (_name, text, products, categories) => {
    const ids = parseCatalogNodeIds(node(text));
    expect([ids.products, ids.categories]).toEqual([products, categories]);
  });

  it("copyWith replaces only what is given", () => {
    // This local value hides the shared nodes fixture, which is of another type.
    const nodes = new CatalogNodesPerType([product("p-1")], [category("c-1")]);
    expect(nodes.copyWith({ products: [] }).toJson()).toEqual({
      products: [],
      categories: ["c-1"],
    });
  });
});

describe("computePreselectedMenuChoiceModel", () => {
  // Builds an order line in the shape the function reads. Without a menuChoiceId the field holds
  // an explicit null value, not an absent message.
  function line(
    productId: string,
    qty: number,
    menuChoiceId?: string,
  ): { line: OrderSnapshotProductLineDTO } {
    return {
      line: create(OrderSnapshotProductLineDTOSchema, {
        productId: qpxId(productId),
        computedQty: { value: qty },
        sliceDiscriminator: create(SliceDiscriminatorDTOSchema, {
          menuChoiceId:
            menuChoiceId === undefined
              ? { value: { case: "nullValue", value: NullValue.NULL_VALUE } }
              : someOptionalQPxIdDTO(menuChoiceId),
        }),
      }),
    };
  }

  it("groups the lines by menu choice in first-seen order with whole quantities", () => {
    // Quantities lose their fraction, so 2.7 becomes 2 and 1.2 becomes 1. The line p-3 joins the
    // group of s-1 although s-2 came in between, and the line without a menu choice is grouped
    // under an empty id instead of being dropped.
    const model = computePreselectedMenuChoiceModel({
      secondaryProducts: [
        line("p-1", 2.7, "s-1"),
        line("p-2", 1, "s-2"),
        line("p-3", 1.2, "s-1"),
        line("p-4", 3),
      ],
    });
    expect(
      model.equals(
        new PreselectedMenuChoiceModel([
          new PreselectedMenuChoice("s-1", [
            new PreselectedProduct("p-1", 2),
            new PreselectedProduct("p-3", 1),
          ]),
          new PreselectedMenuChoice("s-2", [new PreselectedProduct("p-2", 1)]),
          new PreselectedMenuChoice("", [new PreselectedProduct("p-4", 3)]),
        ]),
      ),
    ).toBe(true);
  });
});
