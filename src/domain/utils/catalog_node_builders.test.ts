/*
 * Pins the starting records for new catalog products and categories: which fields are filled with
 * empty values, which stay unset, and that the result is frozen. The difference matters because an
 * unset message field and an empty message are distinct in protobuf.
 */
import { describe, expect, it } from "vitest";
import { buildNewFoodCategoryDTO, buildNewFoodSellItemDTO } from "./catalog_node_builders";

describe("new catalog nodes", () => {
  it("a new product has no id yet, empty texts in the language, price 0 and empty JSON lists", () => {
    const product = buildNewFoodSellItemDTO("RON", "en", "parent-1");
    // The id message is present but its uuid is the empty proto default; a category, below, has no
    // id message at all.
    expect(product.simpleNode?.id?.uuidValue).toBe("");
    expect(product.parentId?.uuidValue).toBe("parent-1");
    expect(product.name?.items.map((i) => [i.lang?.code, i.payload])).toEqual([["en", ""]]);
    expect(product.story?.items.map((i) => [i.lang?.code, i.payload])).toEqual([["en", ""]]);
    expect(product.price?.value).toBe(0);
    expect(product.currency).toBe("RON");
    for (const json of [
      product.filters,
      product.codes,
      product.priceTags,
      product.genericAttributes,
    ]) {
      expect(json?.jsonNodeAsString).toBe("[]");
    }
    expect(product.usage).toBeDefined();
    // These message fields must stay unset, not become empty messages or lists.
    expect([product.jsonSellItemOptions, product.related, product.menu, product.required]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Checking `name` as well shows that the freeze reaches nested messages and not just the outer
    // record.
    expect(Object.isFrozen(product) && Object.isFrozen(product.name)).toBe(true);
  });

  it("a product without a parent or language gets an id without uuid and RO texts", () => {
    const product = buildNewFoodSellItemDTO("EUR");
    expect(product.parentId?.uuidValue).toBe("");
    // Leaving out the language yields the code "RO" in upper case, whereas a given code such as
    // "ro" is kept as it is.
    expect(product.name?.items[0].lang?.code).toBe("RO");
  });

  it("a new category carries only its name, parent and an empty node", () => {
    const category = buildNewFoodCategoryDTO("ro", "p-2");
    expect(category.name?.items[0].lang?.code).toBe("ro");
    expect(category.parentId?.uuidValue).toBe("p-2");
    expect(category.simpleNode?.id).toBeUndefined();
    expect(category.jsonSellItemOptions).toBeUndefined();
    expect(Object.isFrozen(category)).toBe(true);
  });
});
