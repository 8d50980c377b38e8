/*
 * Checks the promotions repository against four in-memory fakes passed to its constructor, without
 * any transport. `setUp` builds the fakes around one shared `calls` array, so a test can run an
 * operation and then check both its result and the requests in the order they were made. Its
 * switches make the fakes fail, either the promotion and node calls together or the catalog lookup
 * alone. The first suite covers the promotion operations and how failures are returned; the second
 * covers the two-step lookup of target nodes, where ids are merged, answers are split by kind and
 * one failure decides the whole result.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  CatalogDTOSchema,
  CatalogsResponseSchema,
  type CatalogListRequestDTO,
} from "@proto/qpx/bizorg/catalog/catalog_pb";
import type { GetAnyNodeListRequest } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import {
  PromotionDTOSchema,
  PromotionListDTOSchema,
  type GetExplicitPromotionsForUserOnVenueRequestDTO,
  type PromotionDTO,
  type SetExplicitPromotionsForUserOnVenueRequestDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  OperationResultResponseSchema,
  type QPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { someOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import {
  category,
  nodeListAnswer,
  ok,
  product,
  qpxId,
  requestedIds,
  unavailable,
} from "../product_menu/test_support/catalog_fixtures";
import { PromotionsRepository } from "./promotions_repository";

/**
 * Equal ids give equal messages, so expected values can be built afresh instead of shared with the
 * fakes.
 */
const promotion = (id: string) => create(PromotionDTOSchema, { id: someOptionalQPxIdDTO(id) });

/**
 * `down` fails the calls that go through `record`; `catalogsDown` fails only the catalog lookup. A
 * plain `setUp()` leaves everything answering.
 */
function setUp({ down = false, catalogsDown = false } = {}) {
  const calls: { method: string; request: unknown }[] = [];
  // The call is noted before the outcome is chosen, so failed calls appear in `calls` as well.
  // `answer` is a function so that nothing is built when the backend is down.
  const record = <T>(method: string, request: unknown, answer: () => T) => {
    calls.push({ method, request });
    return down ? unavailable<never>() : ok(answer());
  };
  // The fakes go in by position: venue promotions, customer promotions, node lookup, catalog
  // lookup.
  const repository = new PromotionsRepository(
    {
      getPromotionsForVenue: (request: QPXIdDTO) =>
        record("getPromotionsForVenue", request, () =>
          create(PromotionListDTOSchema, { promotions: [promotion("pr-1")] }),
        ),
      addPromotionToVenue: (request: PromotionDTO) =>
        record("addPromotionToVenue", request, () => promotion("pr-new")),
      updatePromotion: (request: PromotionDTO) =>
        record("updatePromotion", request, () =>
          create(OperationResultResponseSchema, { operationResult: OperationResultDTO.OK }),
        ),
    },
    {
      // Recorded under the shorter name "getExplicit", and the setter below under "setExplicit";
      // an assertion on `method` has to use those.
      getExplicitPromotionsToUserForVenue: (
        request: GetExplicitPromotionsForUserOnVenueRequestDTO,
      ) =>
        record("getExplicit", request, () =>
          create(PromotionListDTOSchema, { promotions: [promotion("pr-2")] }),
        ),
      setExplicitPromotionsToUserForVenue: (
        request: SetExplicitPromotionsForUserOnVenueRequestDTO,
      ) =>
        record("setExplicit", request, () =>
          create(PromotionListDTOSchema, { promotions: [promotion("pr-3")] }),
        ),
    },
    {
      // The backend answers the nodes it still knows, in its own order.
      getAnyNotTopNodeList: (request: GetAnyNodeListRequest) =>
        record("getAnyNotTopNodeList", request, () =>
          nodeListAnswer(
            [category("c-1"), product("p-2"), product("p-1")].filter((n) =>
              requestedIds(request).includes(n.simpleNode?.id?.uuidValue ?? ""),
            ),
          ),
        ),
    },
    {
      // Does not go through `record`, so `down` has no effect here. It answers one catalog per
      // requested id, labelled with the id's text, which makes repeats visible: "k-1" twice gives
      // two catalogs.
      getCatalogList: (request: CatalogListRequestDTO) => {
        calls.push({ method: "getCatalogList", request });
        if (catalogsDown) return unavailable<never>();
        return ok(
          create(CatalogsResponseSchema, {
            catalogs: request.catalogs.map((c) =>
              create(CatalogDTOSchema, { id: c.id, label: c.id?.uuidValue }),
            ),
          }),
        );
      },
    },
  );
  return { repository, calls };
}

describe("PromotionsRepository", () => {
  // The four operations run in sequence on one repository, and `calls[0]` to `calls[3]` below
  // depend on that order.
  it("lists, adds and sets promotions with the ids wrapped", async () => {
    const { repository, calls } = setUp();
    expect((await repository.getPromotionsForVenue("v-1")).right).toEqual([promotion("pr-1")]);
    const given = promotion("draft");
    expect((await repository.addPromotionToVenue(given)).right).toEqual(promotion("pr-new"));
    expect((await repository.getExplicitPromotionsToUserForVenue("u-1", "v-1")).right).toEqual([
      promotion("pr-2"),
    ]);
    expect((await repository.setExplicitPromotionsToUserForVenue([], "u-1", "v-1")).right).toEqual([
      promotion("pr-3"),
    ]);

    expect(calls[0].request).toEqual(qpxId("v-1"));
    // Checks identity, not just equal content: the caller's own message is passed on without a
    // copy.
    expect(calls[1].request).toBe(given);
    expect(calls[2].request).toMatchObject({ venueId: qpxId("v-1"), userDataId: qpxId("u-1") });
    // An empty id list must still be sent as a present but empty message; were it left out,
    // `set.promotions?.ids` would be undefined instead of [].
    const set = calls[3].request as SetExplicitPromotionsForUserOnVenueRequestDTO;
    expect([set.venueId, set.userDataId, set.promotions?.ids]).toEqual([
      qpxId("v-1"),
      qpxId("u-1"),
      [],
    ]);
  });

  it("sends the promotion ids to set in the given order", async () => {
    const { repository, calls } = setUp();
    await repository.setExplicitPromotionsToUserForVenue(["b", "a"], "u-1", "v-1");
    const set = calls[0].request as SetExplicitPromotionsForUserOnVenueRequestDTO;
    expect(set.promotions?.ids.map((id) => id.uuidValue)).toEqual(["b", "a"]);
  });

  // In the `getAllTargetNodesById` row the catalog fake still answers, because `down` does not
  // reach it. The expected failure can therefore only come from the node lookup, which shows that
  // the lookup is made even when every id list is empty.
  it.each([
    ["getPromotionsForVenue", (r: PromotionsRepository) => r.getPromotionsForVenue("v-1")],
    ["addPromotionToVenue", (r: PromotionsRepository) => r.addPromotionToVenue(promotion("x"))],
    [
      "getExplicitPromotionsToUserForVenue",
      (r: PromotionsRepository) => r.getExplicitPromotionsToUserForVenue("u", "v"),
    ],
    [
      "setExplicitPromotionsToUserForVenue",
      (r: PromotionsRepository) => r.setExplicitPromotionsToUserForVenue([], "u", "v"),
    ],
    ["getAllTargetNodesById", (r: PromotionsRepository) => r.getAllTargetNodesById([], [], [])],
  ])("%s turns a call failure into an AppException", async (_name, call) => {
    const { repository } = setUp({ down: true });
    const result = await call(repository);
    expect(result.left.debugMessage).toBe("UNAVAILABLE backend down");
  });

  // Kept out of the table above because the success value here is an enum rather than promotions;
  // one body covers both outcomes, with `down` choosing the branch.
  it.each([
    ["OK", false],
    ["the call's error", true],
  ])(
    "updatePromotionAnswer answers %s (unreachable backend: %s) without throwing",
    async (_, down) => {
      const { repository } = setUp({ down });
      const answer = await repository.updatePromotionAnswer(promotion("pr-1"));
      if (down) expect(answer.left.debugMessage).toBe("UNAVAILABLE backend down");
      else expect(answer.right).toBe(OperationResultDTO.OK);
    },
  );
});

describe("PromotionsRepository.getAllTargetNodesById", () => {
  // "p-1" is given twice as a product and once as a category. Products are taken first and repeats
  // dropped across both lists, leaving p-1, p-2, c-1.
  it("looks a repeated product id up once and sends no catalog ids when none are given", async () => {
    const { repository, calls } = setUp();
    const result = await repository.getAllTargetNodesById(
      [],
      ["c-1", "p-1"],
      ["p-1", "p-1", "p-2"],
    );

    expect(requestedIds(calls[0].request as GetAnyNodeListRequest)).toEqual(["p-1", "p-2", "c-1"]);
    // The catalog lookup is still called, with an empty list, when no catalog ids are given.
    expect((calls[1].request as CatalogListRequestDTO).catalogs).toEqual([]);
    const targets = result.right;
    expect(targets.catalogs).toEqual([]);
    // The kind of the answered node decides its list, so "p-1", though also passed as a category
    // id, appears only among the products.
    expect(targets.categories).toEqual([category("c-1")]);
    // Answer order, not request order.
    expect(targets.products).toEqual([product("p-2"), product("p-1")]);
  });

  it("keeps repeated catalog ids and leaves out unknown nodes", async () => {
    const { repository, calls } = setUp();
    // The fake knows no "p-gone", so it answers no nodes; the result is an empty product list, not
    // a failure.
    const result = await repository.getAllTargetNodesById(["k-1", "k-1"], [], ["p-gone"]);
    expect(
      (calls[1].request as CatalogListRequestDTO).catalogs.map((c) => c.id?.uuidValue),
    ).toEqual(["k-1", "k-1"]);
    expect(result.right.products).toEqual([]);
    // Two labels show that repeated catalogs are not merged in the result either.
    expect(result.right.catalogs.map((c) => c.label)).toEqual(["k-1", "k-1"]);
  });

  it("a failing catalog lookup drops the node answer", async () => {
    const { repository, calls } = setUp({ catalogsDown: true });
    const result = await repository.getAllTargetNodesById(["k-1"], [], ["p-1"]);
    // The node lookup has already succeeded when the catalog lookup fails, so this is the case of
    // a half-finished result.
    expect(calls.map((c) => c.method)).toEqual(["getAnyNotTopNodeList", "getCatalogList"]);
    // No partial result is returned: the product found for "p-1" is given up along with the
    // catalogs.
    expect(result.hasRight).toBe(false);
  });
});
