/*
 * Checks what the product editor hands to its repository on Save, with a stub in place of the
 * backend. A stored product is built, turned into an editor state with or without edits, and saved
 * through a cubit whose repository records each call. The assertions then read the recorded
 * product, comparing its JSON fields as exact text, so key order and entry order count too. Ids
 * come from a sequential generator installed before each test and removed after it, which is why a
 * drawn id can be named literally.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import {
  MeasurementUnitDTOSchema,
  MeasurementUnitEnumDTO,
} from "@proto/qpx/business_common/business_common_pb";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodSellItemDTOSchema,
  type FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { JsonNodeDTOSchema, StringListI18DTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Right } from "@core/domain/utils/functional_utils";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { sequentialUUIDs, setUUIDGenerator } from "@domain/utils/uuid";
import { RemoteUrlFile } from "@global/utils/files/abstract_file";
import { FileType } from "@global/utils/files/file_type";
import { AppLocale } from "@global/l10n/app_locale";
import {
  CodeTypologyModel,
  ProductCodeModel,
} from "@global/utils/order/product/product_code_model";
import { definition, qpxId } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { FilterSelectionTreeNodeData } from "../models/filter_selection_tree";
import { PriceTagModel } from "../models/price_tag_model";
import { AddEditProductCubit } from "./add_edit_product_cubit";
import { AddEditProductState } from "./add_edit_product_state";

let restore: () => void;
// The generator is global to the module, so the function that puts the former one back is kept and
// called after each test; without it the sequence would leak into other tests.
beforeEach(() => {
  restore = setUUIDGenerator(sequentialUUIDs("new"));
});
afterEach(() => restore());

const names = create(StringListI18DTOSchema);
/**
 * A selectable leaf: the key is the definition's id and the id is the value's, which become "key"
 * and "value" in the saved text.
 */
const value = (key: string, id: string, selected: boolean) =>
  new FilterSelectionTreeNodeData(names, key, id, selected);
/**
 * A parent that only gathers leaves. It is not selected itself and leaves no entry of its own in
 * the saved text.
 */
const group = (key: string, children: FilterSelectionTreeNodeData[]) =>
  new FilterSelectionTreeNodeData(names, key, "", false, children);
const kg = create(MeasurementUnitDTOSchema, {
  symbol: "kg",
  standardizedSymbol: MeasurementUnitEnumDTO.kg,
});

/**
 * With an id the product counts as existing and is updated; without one it is new and is added.
 * The files mix an image with a URL, a PDF and an image without a URL, to show which entries a
 * save replaces and which it carries over.
 */
function stored(id?: string): FoodSellItemDTO {
  return create(FoodSellItemDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema, {
      id: id === undefined ? undefined : qpxId(id),
      jsonOptionsPayload: create(JsonNodeDTOSchema, { jsonNodeAsString: '{"keep":1}' }),
    }),
    parentId: qpxId("c-soups"),
    currency: "EUR",
    referenceProduct: someOptionalQPxIdDTO("p-reference"),
    name: buildStringListI18N("Soup", "en"),
    measurementUnit: kg,
    files: create(JsonNodeDTOSchema, {
      jsonNodeAsString:
        '[{"type":"image","URL_FULLSIZE":"https://img/old.png","QPXID_FULLSIZE":"f-old"},' +
        '{"type":"pdf","URL_FULLSIZE":"https://doc/label.pdf"},{"type":"image"}]',
    }),
  });
}

/**
 * Fills every edited field with a case that matters for saving: two codes of one typology,
 * selected and unselected filter values, a group with nothing selected, a price tag with no price,
 * and a new image in place of the stored one.
 */
function edited(product: FoodSellItemDTO): AddEditProductState {
  const ean = new CodeTypologyModel("t-ean", "EAN");
  return AddEditProductState.initial(product).copyWith({
    priceFieldValue: 4.123456789,
    codes: [new ProductCodeModel(ean, "590001"), new ProductCodeModel(ean, "590002")],
    allergensFilters: [value("d-all", "v-nuts", false), value("d-all", "v-milk", true)],
    additivesFilters: [value("d-add", "v-e100", true)],
    proteinFilters: [value("d-pro", "v-pork", true)],
    otherFilters: [
      group("d-spicy", [value("d-spicy", "v-hot", true), value("d-spicy", "v-mild", true)]),
      group("d-none", [value("d-none", "v-x", false)]),
    ],
    packagingFilters: [group("d-pack", [value("d-pack", "v-box", true)])],
    priceTags: [
      new PriceTagModel(definition("pt-happy", []), "3.5"),
      new PriceTagModel(definition("pt-staff", []), ""),
    ],
    images: [new RemoteUrlFile("f-new", FileType.image, "https://img/new.png")],
  });
}

/**
 * Returns the cubit with the list its repository writes to. Each entry holds the method's name,
 * the product and the venue id, so a test can tell an add from an update.
 */
function cubit(state: AddEditProductState) {
  const calls: [string, FoodSellItemDTO, string][] = [];
  // Answers with the very product it was given, so a test can check by identity that the save
  // returns the repository's answer unchanged.
  const answer = (name: string) => async (product: FoodSellItemDTO, venueId: string) => {
    calls.push([name, product, venueId]);
    return new Right(product);
  };
  const holder = new AddEditProductCubit(state, {
    repository: {
      addProduct: answer("add"),
      updateProduct: answer("update"),
      findProductById: async () => new Right(undefined),
    },
    locale: {
      // Falls back to a recognisable text when a list has no entries, which makes a missing
      // translation visible in what is sent.
      remoteTr: (list) => list.items[0]?.payload ?? "TRANSLATION_NOT_FOUND",
      defaultVenueLocale: new AppLocale("RO"),
    },
    venueId: "venue-1",
  });
  return { holder, calls };
}

/**
 * Lets a field that was not sent show up as undefined in the comparison instead of throwing.
 */
const text = (node: { jsonNodeAsString: string } | undefined) => node?.jsonNodeAsString;

// The saves go out as intents of the app's journal of writes in doubt.
journalForEachTest();

describe("AddEditProductCubit.saveProduct", () => {
  it("updates an existing product with every edited field written as its golden text", async () => {
    const { holder, calls } = cubit(edited(stored("p-soup")));
    const before = holder.state;
    const result = await holder.saveProduct();
    // Compared by identity: after the save the cubit holds the same state object, so the sent
    // product was built aside and not written back into the editor.
    expect(holder.state).toBe(before);
    expect(calls.map(([name, , venue]) => [name, venue])).toEqual([["update", "venue-1"]]);
    const sent = calls[0][1];
    expect(result?.right).toBe(sent);
    expect(text(sent.codes)).toBe(
      '[{"key":"t-ean","value":"590001"},{"key":"t-ean","value":"590002"}]',
    );
    // Only selected leaves are written, in the order allergens, additives, proteins, others. The
    // unselected v-nuts and the whole d-none group drop out, while d-spicy gives two entries under
    // one key.
    expect(text(sent.filters)).toBe(
      '[{"key":"d-all","value":"v-milk"},{"key":"d-add","value":"v-e100"},{"key":"d-pro","value":"v-pork"},' +
        '{"key":"d-spicy","value":"v-hot"},{"key":"d-spicy","value":"v-mild"}]',
    );
    // A tag without a price is still written, with an empty value; leaving it out would lose the
    // tag.
    expect(text(sent.priceTags)).toBe(
      '[{"key":"pt-happy","value":"3.5"},{"key":"pt-staff","value":""}]',
    );
    expect(text(sent.packaging)).toBe('[{"key":"d-pack","value":"v-box"}]');
    // Nothing was set for these four fields, yet each is sent as an explicit empty structure
    // rather than left out.
    expect(text(sent.related)).toBe('{"products":[],"categories":[]}');
    expect(text(sent.required)).toBe('{"products":[],"categories":[]}');
    expect(text(sent.menu)).toBe("[]");
    expect(text(sent.genericAttributes)).toBe("[]");
    // The new image takes the place of the stored one that had a URL. The PDF and the image
    // without a URL are not shown as editable pictures, so they must come through as they were.
    expect(text(sent.files)).toBe(
      '[{"type":"image","URL_FULLSIZE":"https://img/new.png","QPXID_FULLSIZE":"f-new"},' +
        '{"type":"pdf","URL_FULLSIZE":"https://doc/label.pdf"},{"type":"image"}]',
    );
    expect(sent.jsonSellItemOptions?.items[0]?.payload?.jsonNodeAsString).toBe("{}");
    // The price goes out with all its decimals, not rounded to the currency.
    expect(sent.price?.value).toBe(4.123456789);
    expect(sent.inheritedFields?.inheritanceItems).toHaveLength(8);
    expect(sent.explicitNutritionalValues?.nutritionalValues).toHaveLength(8);
  });

  it("leaves the parent, currency, reference product and an unselected unit as received", async () => {
    const product = stored("p-soup");
    // No field is changed, so whatever differs in the sent product would come from the save
    // itself.
    const { holder, calls } = cubit(AddEditProductState.initial(product).copyWith({}));
    await holder.saveProduct();
    const sent = calls[0][1];
    expect([sent.parentId, sent.currency, sent.referenceProduct, sent.measurementUnit]).toEqual([
      product.parentId,
      product.currency,
      product.referenceProduct,
      product.measurementUnit,
    ]);
  });

  it("adds a new product under one id drawn for the editor, every attempt alike, its node labelled and described", async () => {
    // The stored product has no id here. Two saves on one cubit stand for a repeated attempt.
    const { holder, calls } = cubit(edited(stored()));
    await holder.saveProduct();
    await holder.saveProduct();
    // Both attempts carry new-1, the generator's first id. A fresh id for each attempt would give
    // new-2 the second time and could create a second product.
    expect(calls.map(([name, product]) => [name, product.simpleNode?.id?.uuidValue])).toEqual([
      ["add", "new-1"],
      ["add", "new-1"],
    ]);
    const node = calls[0][1].simpleNode;
    // The label comes from the product's name. No description was set, so the translator's
    // fallback text stands there, and the node's stored options are kept.
    expect([node?.label, node?.description, text(node?.jsonOptionsPayload)]).toEqual([
      "Soup",
      "TRANSLATION_NOT_FOUND",
      '{"keep":1}',
    ]);
    // The drawn id stays out of the state's product, which therefore still counts as new, and the
    // second save is an add again.
    expect(holder.state.product.simpleNode?.id).toBeUndefined();
  });
});
