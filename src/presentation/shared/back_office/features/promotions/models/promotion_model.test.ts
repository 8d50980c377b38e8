// The promotion and target models: the wire message of a new promotion, round trips through the
// message, copies, and the targets' conversion both ways.
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { CatalogDTOSchema } from "@proto/qpx/bizorg/catalog/catalog_pb";
import {
  ActivePeriodSchema,
  PromoApplyModeEnumDTO,
  PromotionDTOSchema,
  PromotionTargetDTOSchema,
  PromotionType,
  PromotionUseCaseDTOEnum,
  type PromotionDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  DayOfWeekEnumDTO,
  LoyaltyLevelEnumDTO,
  QPXIdListDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import { noneOptionalQPxIdDTO, someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import { category, product } from "@global/utils/product_menu/test_support/catalog_fixtures";
import { PromotionModel } from "./promotion_model";
import { PromotionTargetModel } from "./promotion_target_model";

/**
 * The id doubles as the label, so a catalog can be recognised by either.
 */
const catalog = (id: string) => create(CatalogDTOSchema, { id: qpxId(id), label: id });
/**
 * Stands for a target none of whose ids could be resolved to a record.
 */
const NO_NODES = new PromotionTargetNodesById([], [], []);
/**
 * Called without arguments it gives a list message that is present but empty, which differs from
 * an unset field.
 */
const ids = (...values: string[]) => create(QPXIdListDTOSchema, { ids: values.map(qpxId) });

describe("PromotionModel", () => {
  it("turns the new promotion into a message with the null marker and every default", () => {
    const dto = PromotionModel.newPromotion.toPromotionDTO();

    // A promotion not stored yet carries an explicit "none" value in its id field; the field
    // itself is not left out.
    expect(dto.id).toEqual(noneOptionalQPxIdDTO());
    expect(dto.name).toBeUndefined();
    expect(dto.activePeriod).toBeUndefined();
    // The optional chain would give undefined if the wrapper message were missing, so this also
    // checks that an empty day list is still sent as a message. The name and the period above, by
    // contrast, stay unset.
    expect(dto.daysOfWeek?.week).toEqual([]);
    expect(dto.venueId).toEqual(qpxId(""));
    expect([dto.enabled, dto.promoType, dto.applyMode, dto.level]).toEqual([
      false,
      PromotionType.FIXED_PRICE,
      PromoApplyModeEnumDTO.AUTOMATIC,
      LoyaltyLevelEnumDTO.METAL,
    ]);
    // Zero must arrive inside its wrapper; an unset wrapper would read as undefined and fail here.
    expect(dto.orderMinValue?.value).toBe(0);
    expect([dto.useCases, dto.targets]).toEqual([[], []]);
  });

  const untilDate = create(ActivePeriodSchema, {
    period: {
      case: "untilDate",
      value: { until: timestampFromDate(new Date("2027-03-01T10:00:00Z")) },
    },
  });
  // The values are picked to expose changes on the way: Friday stands before Monday, so sorting
  // would show, and 12.345678 would show rounding. There are no targets, so an empty node map is
  // enough to read it.
  const stored = create(PromotionDTOSchema, {
    venueId: qpxId("venue-1"),
    id: someOptionalQPxIdDTO("pr-1"),
    name: { payload: "Happy hour", lang: { code: "en", description: "en" } },
    activePeriod: untilDate,
    daysOfWeek: { week: [DayOfWeekEnumDTO.FRIDAY, DayOfWeekEnumDTO.MONDAY] },
    enabled: true,
    promoType: PromotionType.PERCENT,
    applyMode: PromoApplyModeEnumDTO.EXPLICIT,
    orderMinValue: { value: 12.345678 },
    useCases: [PromotionUseCaseDTOEnum.ONLINE, PromotionUseCaseDTOEnum.INSTORE],
    level: LoyaltyLevelEnumDTO.BANNED,
  });

  // [case, message, what the model holds, the message the model gives back]
  const roundTrips: [string, PromotionDTO, Partial<PromotionModel>, PromotionDTO][] = [
    [
      "a stored promotion with a real id and days in chosen order",
      stored,
      {
        id: "pr-1",
        venueId: "venue-1",
        daysOfWeek: [DayOfWeekEnumDTO.FRIDAY, DayOfWeekEnumDTO.MONDAY],
        useCases: [PromotionUseCaseDTOEnum.ONLINE, PromotionUseCaseDTOEnum.INSTORE],
        orderMinValue: 12.345678,
        level: LoyaltyLevelEnumDTO.BANNED,
      },
      stored,
    ],
    [
      "the null marker as id",
      create(PromotionDTOSchema, { ...stored, id: noneOptionalQPxIdDTO() }),
      { id: undefined },
      create(PromotionDTOSchema, { ...stored, id: noneOptionalQPxIdDTO() }),
    ],
    [
      "no id, no name, no period and no days at all",
      create(PromotionDTOSchema, { venueId: qpxId("venue-1") }),
      { id: undefined, activePeriod: create(ActivePeriodSchema), daysOfWeek: [] },
      create(PromotionDTOSchema, {
        venueId: qpxId("venue-1"),
        id: noneOptionalQPxIdDTO(),
        name: {},
        activePeriod: {},
        daysOfWeek: { week: [] },
        orderMinValue: { value: 0 },
      }),
    ],
  ];

  // The last case is not symmetric: fields absent from the message are read as empty messages,
  // zeros and the null marker, and are written back that way. Reading and writing such a promotion
  // thus fills in fields that were unset before.
  it.each(roundTrips)("reads and writes %s", (_case, message, expected, written) => {
    const model = PromotionModel.fromPromotionDTOAndTargetNodes(message, new Map());

    // Compares only the fields listed in the case; the comparison of the whole message below
    // covers the others.
    expect(model).toMatchObject(expected);
    expect(model.toPromotionDTO()).toEqual(written);
  });

  it("keeps the id and every other field in a copy, and cannot clear a field", () => {
    const model = PromotionModel.fromPromotionDTOAndTargetNodes(stored, new Map());

    // The two changes look alike but act differently: false is a value and is taken, whereas
    // undefined counts as not given, so the name survives.
    const copy = model.copyWith({ enabled: false, name: undefined });

    expect(copy.toPromotionDTO()).toEqual(
      create(PromotionDTOSchema, { ...stored, enabled: false }),
    );
    // copyWith returns a new model, so the one it was called on must still be enabled.
    expect(model.enabled).toBe(true);
  });

  it("builds each target from the records resolved under its id, in the message's order", () => {
    const target = (id: string, value: number) =>
      create(PromotionTargetDTOSchema, { targetId: qpxId(id), value: { value } });
    // The message lists t-2 before t-1 while the map below holds them the other way round, so the
    // order of the result shows which of the two was followed.
    const message = create(PromotionDTOSchema, { targets: [target("t-2", 2), target("t-1", 1)] });
    const nodes = new Map([
      ["t-1", new PromotionTargetNodesById([], [], [product("p-1")])],
      ["t-2", new PromotionTargetNodesById([catalog("k-1")], [], [])],
    ]);

    const model = PromotionModel.fromPromotionDTOAndTargetNodes(message, nodes);

    // Each row holds the id, the value, and the numbers of catalogs and products. The counts
    // differ between the targets, so records attached to the wrong id would be noticed.
    expect(
      model.targets.map((t) => [t.targetId, t.value, t.catalogs.length, t.products.length]),
    ).toEqual([
      ["t-2", 2, 1, 0],
      ["t-1", 1, 0, 1],
    ]);
  });
});

describe("PromotionTargetModel", () => {
  it("starts with a fresh id, empty lists and zeros", () => {
    const [a, b] = [new PromotionTargetModel(), new PromotionTargetModel()];

    // A UUID in text form has 32 hexadecimal digits and 4 hyphens, hence 36 characters.
    expect(a.targetId).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.targetId).not.toBe(b.targetId);
    expect([a.catalogs, a.categories, a.products, a.value, a.minPcs, a.level]).toEqual([
      [],
      [],
      [],
      0,
      0,
      0,
    ]);
  });

  it("sends the ids in list order, empty id lists present, and the numbers unrounded", () => {
    // The products are out of alphabetical order, and the fraction of a piece and the tiny level
    // would be lost to any rounding.
    const target = new PromotionTargetModel({
      targetId: "t-1",
      products: [product("p-2"), product("p-1")],
      value: 3.14159,
      minPcs: 2.5,
      level: 0.0000001,
    });

    expect(target.toPromotionTargetDTO()).toEqual(
      create(PromotionTargetDTOSchema, {
        targetId: qpxId("t-1"),
        idProducts: ids("p-2", "p-1"),
        idCategories: ids(),
        idCatalogs: ids(),
        value: { value: 3.14159 },
        minPcs: { value: 2.5 },
        level: { value: 0.0000001 },
      }),
    );
    expect(target.toPromotionTargetDTO().idCatalogs).toBeDefined();
  });

  it("sends catalogs by their id and categories by their simple node's id", () => {
    // A catalog carries its id directly, a category inside its simpleNode, so the two take
    // different paths to the same kind of id list.
    const target = new PromotionTargetModel({
      catalogs: [catalog("k-1")],
      categories: [category("c-1"), category("c-2")],
    });

    const dto = target.toPromotionTargetDTO();

    expect([dto.idCatalogs, dto.idCategories]).toEqual([ids("k-1"), ids("c-1", "c-2")]);
  });

  it("takes the resolved records only, not the message's id lists, and 0 for absent numbers", () => {
    // The message names two products, but only p-1 gets a record below. The model keeps just the
    // resolved one, so writing it back would send p-1 alone. Value and level are left out to show
    // that they read as 0.
    const dto = create(PromotionTargetDTOSchema, {
      targetId: qpxId("t-1"),
      idProducts: ids("p-1", "p-gone"),
      minPcs: { value: 4 },
    });

    const model = PromotionTargetModel.fromPromotionTargetDTOAndTargetNodes(
      dto,
      new PromotionTargetNodesById([], [], [product("p-1")]),
    );

    expect(model).toEqual(
      new PromotionTargetModel({ targetId: "t-1", products: [product("p-1")], minPcs: 4 }),
    );
    // With no records at all the products are empty, even though the message still names two ids.
    expect(
      PromotionTargetModel.fromPromotionTargetDTOAndTargetNodes(dto, NO_NODES).products,
    ).toEqual([]);
  });

  it("keeps the target id in a copy", () => {
    const target = new PromotionTargetModel({ targetId: "t-1" });

    // The last expectation reads the source target again: its value is still 0, so the copy did
    // not write through to it.
    const copy = target.copyWith({ value: 5, products: [product("p-1")] });

    expect([copy.targetId, copy.value, copy.products.length, target.value]).toEqual([
      "t-1",
      5,
      1,
      0,
    ]);
  });
});
