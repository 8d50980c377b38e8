// The promotions tab's state holder over the real promotions repository, against the sandbox's
// venue promotions and catalog: listing, adding, updating and resolving targets.
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  PromotionDTOSchema,
  PromotionTargetDTOSchema,
  type PromotionDTO,
} from "@proto/qpx/promotion/promotion_pb";
import {
  OperationResultDTO,
  QPXIdListDTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { PromotionsRepository } from "@global/utils/promotions/promotions_repository";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import {
  GRPC_FAILURE,
  useSandboxedServices,
} from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
} from "../../../../../../../sandbox/catalog_backend";
import {
  installVenuePromotionsBackend,
  promotionIdOf,
  VenuePromotionsBackendPaths,
  type VenuePromotionsBackend,
} from "../../../../../../../sandbox/venue_promotions_backend";
import { SANDBOX_VENUE_UUID } from "../../../../../../../sandbox/seeded_world";
import { WRITE_KEY_HEADER } from "../../../../../../../sandbox/taken_keys";
import { PromotionModel } from "../models/promotion_model";
import {
  ManageVenuePromotionsCubit,
  type PromotionStoreOptions,
} from "./manage_venue_promotions_cubit";

/**
 * The language is upper-case on purpose: the add test expects "en" in the stored name, which shows
 * that the cubit converts it.
 */
const VENUE = create(VenueDTOSchema, { id: qpxId(SANDBOX_VENUE_UUID), defaultLanguage: "EN" });
const C = SEEDED_CATALOG;
const ids = (...values: string[]) => create(QPXIdListDTOSchema, { ids: values.map(qpxId) });
/**
 * A promotion as the backend would hold it, with its language already lower-case. Tests also build
 * models from it, so an update starts from the same content as the seeded record.
 */
const stored = (id: string, name: string, targets: PromotionDTO["targets"] = []) =>
  create(PromotionDTOSchema, {
    venueId: qpxId(SANDBOX_VENUE_UUID),
    id: optionalQpxId(id),
    name: { payload: name, lang: { code: "en", description: "en" } },
    targets,
  });
/**
 * The ids vary while the value, minimum pieces and level are fixed; the resolution test reads the
 * 1.5 back as each target's value.
 */
const target = (id: string, catalogs: string[], categories: string[], products: string[]) =>
  create(PromotionTargetDTOSchema, {
    targetId: qpxId(id),
    idCatalogs: ids(...catalogs),
    idCategories: ids(...categories),
    idProducts: ids(...products),
    value: { value: 1.5 },
    minPcs: { value: 2 },
    level: { value: 0 },
  });
/**
 * Reads the cubit's own list, not the backend's, so a test can tell a stored promotion from one
 * that a reload has brought in.
 */
const names = (cubit: ManageVenuePromotionsCubit) =>
  cubit.state.promotions.map((p) => p.name?.payload);

describe("ManageVenuePromotionsCubit against the sandbox", () => {
  const sandbox = useSandboxedServices();
  useTakenKeys(sandbox);
  journalForEachTest();
  let backend: VenuePromotionsBackend;
  let cubit: ManageVenuePromotionsCubit;

  // Backend, id counter and cubit are all made anew, so no test sees promotions stored by another.
  // The cubit starts with an empty list until a test calls `init` or a store reloads it.
  beforeEach(() => {
    installCatalogBackend(sandbox(), { venueUuid: SANDBOX_VENUE_UUID });
    let n = 0;
    // The second promotion has an empty name, which the listing has to keep as an entry of its
    // own.
    backend = installVenuePromotionsBackend(sandbox(), {
      seeded: [stored("pr-1", "Happy hour"), stored("pr-2", "")],
      newUuid: () => `pr-new-${++n}`,
    });
    cubit = new ManageVenuePromotionsCubit(VENUE, new PromotionsRepository());
  });

  it("lists the venue's promotions in the backend's order; a failed load keeps the list", async () => {
    expect(await cubit.init()).toBe(OperationResultDTO.OK);
    expect(names(cubit)).toEqual(["Happy hour", ""]);
    expect(sandbox().callsTo(VenuePromotionsBackendPaths.promotionsForVenue)[0].request).toEqual(
      qpxId(SANDBOX_VENUE_UUID),
    );

    // Scripted after the first load has succeeded, so there is a list to lose: `init` returns FAIL
    // before it emits anything, and the two names stay.
    sandbox().script(VenuePromotionsBackendPaths.promotionsForVenue, GRPC_FAILURE);
    expect(await cubit.init()).toBe(OperationResultDTO.FAIL);
    expect(names(cubit)).toEqual(["Happy hour", ""]);
  });

  it("adds a promotion under the venue's id and lower-case language, then reloads", async () => {
    const result = PromotionModel.newPromotion.copyWith({
      name: create(StringWithLanguageIndicationDTOSchema, { payload: "Lunch" }),
    });

    // `init` was not called here, so the three names checked at the end can come only from the
    // reload inside `addPromotion`.
    expect(await cubit.addPromotion(result)).toBe(OperationResultDTO.OK);

    // The add's own id is its write key.
    const [sent] = backend.adds;
    // The key is read from the request's metadata because the cubit makes a fresh intent when none
    // is passed, and the test cannot know its key beforehand.
    const key = sandbox().callsTo(VenuePromotionsBackendPaths.addPromotion)[0].metadata[
      WRITE_KEY_HEADER
    ];
    expect(sent.venueId).toEqual(qpxId(SANDBOX_VENUE_UUID));
    expect(sent.id).toEqual(optionalQpxId(key));
    // Index 2 is the place after the two seeded promotions. The stored id equals the key sent, so
    // the backend kept the id instead of giving one from `newUuid`.
    expect(promotionIdOf(backend.promotionsOf(SANDBOX_VENUE_UUID)[2])).toBe(key);
    expect(sent.name).toMatchObject({ payload: "Lunch", lang: { code: "en", description: "en" } });
    expect(names(cubit)).toEqual(["Happy hour", "", "Lunch"]);
  });

  it("reports a stored add as done even when the reload after it fails, keeping the old list", async () => {
    await cubit.init();
    // The order matters: the first load must succeed, and the failure must be in place before the
    // add so that it hits the reload.
    sandbox().script(VenuePromotionsBackendPaths.promotionsForVenue, GRPC_FAILURE);

    expect(await cubit.addPromotion(PromotionModel.newPromotion)).toBe(OperationResultDTO.OK);

    // Two seeded and one added make three in the backend, while the cubit still shows the two it
    // loaded earlier. Answering FAIL here would lead a user to add the same promotion twice.
    expect(backend.promotionsOf(SANDBOX_VENUE_UUID)).toHaveLength(3);
    expect(names(cubit)).toEqual(["Happy hour", ""]);
  });

  it("answers FAIL for a failed add and makes no reload", async () => {
    sandbox().script(VenuePromotionsBackendPaths.addPromotion, GRPC_FAILURE);

    expect(await cubit.addPromotion(PromotionModel.newPromotion)).toBe(OperationResultDTO.FAIL);

    // Zero is exact because this test never calls `init`; a single call would mean that the failed
    // add went on to reload.
    expect(sandbox().callsTo(VenuePromotionsBackendPaths.promotionsForVenue)).toHaveLength(0);
  });

  it("updates a stored promotion; a FAIL answer or an unknown id leaves the list unchanged", async () => {
    await cubit.init();
    // No targets are stored on this promotion, so an empty node map is enough to build the model.
    const model = PromotionModel.fromPromotionDTOAndTargetNodes(
      stored("pr-1", "Happy hour"),
      new Map(),
    );

    expect(await cubit.updatePromotion(model.copyWith({ enabled: true }))).toBe(
      OperationResultDTO.OK,
    );
    // The cubit does not patch its list with the model sent, so `enabled` can turn true only
    // through the reload after the update.
    expect(cubit.state.promotions[0].enabled).toBe(true);

    // The refusal arrives as an answer that is not OK, not as a failed call. `updatePromotion`
    // turns both into FAIL and skips the reload.
    backend.refuseNextUpdate();
    expect(await cubit.updatePromotion(model.copyWith({ enabled: false }))).toBe(
      OperationResultDTO.FAIL,
    );
    const unknown = PromotionModel.fromPromotionDTOAndTargetNodes(stored("pr-x", "?"), new Map());
    expect(await cubit.updatePromotion(unknown)).toBe(OperationResultDTO.FAIL);
    // Still true from the first update: neither the refused `enabled: false` nor the unknown id
    // reached the list.
    expect(cubit.state.promotions[0].enabled).toBe(true);
    expect(names(cubit)).toEqual(["Happy hour", ""]);
  });

  // The three targets differ in which id lists are empty, and two of them each carry one id ending
  // in "dead" that the catalog does not hold. Those ids have to drop out without failing the
  // target.
  const threeTargets = stored("pr-3", "Three", [
    target("t-1", [C.bar.id], [C.softDrinks], [C.cola, C.lemonade]),
    target("t-2", [], [], [C.steak, "33333333-0000-4000-8000-00000000dead"]),
    target("t-3", [C.kitchen.id, "11111111-0000-4000-8000-00000000dead"], [C.desserts], []),
  ]);

  it("resolves three targets with six calls in order, leaving out ids the backend no longer knows", async () => {
    const answer = await cubit.createPromotionModelFromPromotion(threeTargets);

    // Each target takes a node call and then a catalog call, so three targets give the pair three
    // times over. Resolving targets in parallel could interleave the paths and break this order.
    expect(sandbox().calls.map((c) => c.path)).toEqual(
      Array(3).fill([CatalogBackendPaths.anyNodeList, CatalogBackendPaths.catalogList]).flat(),
    );
    const model = answer.right;
    expect(model.id).toBe("pr-3");
    expect(
      model.targets.map((t) => [
        t.targetId,
        t.catalogs.map((c) => c.label),
        t.categories.map((c) => c.name?.items[0].payload),
        t.products.map((p) => p.name?.items[0].payload),
        t.value,
      ]),
    ).toEqual([
      ["t-1", ["bar"], ["Soft drinks"], ["Cola", "Lemonade"], 1.5],
      ["t-2", [], [], ["Beef steak"], 1.5],
      ["t-3", ["kitchen"], ["Desserts"], [], 1.5],
    ]);
    // Unchanged targets go back with the ids that were resolved.
    expect(model.toPromotionDTO().targets[0]).toEqual(threeTargets.targets[0]);
  });

  it("stops at the first target that fails and makes no further call", async () => {
    // Takes hold of the regular answer before the script below replaces it, so that calls other
    // than the second can still be answered normally.
    const nodeList = sandbox().scripted(CatalogBackendPaths.anyNodeList)!;
    let calls = 0;
    sandbox().script(CatalogBackendPaths.anyNodeList, {
      answer: (request: Message, call) => {
        // The node list is asked for once per target, so the second call belongs to "t-2": the
        // first target resolves fully and the failure falls in the middle of the loop.
        if (++calls === 2) throw new ConnectError("gone", Code.NotFound);
        return (nodeList.answer as (r: Message, c: typeof call) => Message)(request, call);
      },
    });

    const answer = await cubit.createPromotionModelFromPromotion(threeTargets);

    expect(answer.hasLeft).toBe(true);
    expect(answer.left.debugStatusCode).toBe(Code.NotFound);
    // Two calls for "t-1" and the failed one for "t-2". Neither the catalog call of "t-2" nor
    // anything for "t-3" follows.
    expect(sandbox().calls.map((c) => c.path)).toEqual([
      CatalogBackendPaths.anyNodeList,
      CatalogBackendPaths.catalogList,
      CatalogBackendPaths.anyNodeList,
    ]);
  });

  describe("when the store's answer does not come in time", () => {
    useShortDeadline();
    const lunch = PromotionModel.newPromotion.copyWith({
      name: create(StringWithLanguageIndicationDTOSchema, { payload: "Lunch" }),
    });
    // Counts in the backend itself, where a second copy would show even if the cubit's list had
    // not been reloaded.
    const lunches = () =>
      backend.promotionsOf(SANDBOX_VENUE_UUID).filter((p) => p.name?.payload === "Lunch");

    // The table is built while tests are collected, before `beforeEach` has assigned `cubit`. The
    // rows therefore hold functions that read the variable only when the test runs. The update
    // renames the unnamed "pr-2" to "Lunch", so both rows must end with exactly one promotion of
    // that name.
    it.each([
      [
        "an add",
        VenuePromotionsBackendPaths.addPromotion,
        (options: PromotionStoreOptions) => cubit.addPromotion(lunch, options),
      ],
      [
        "an update",
        VenuePromotionsBackendPaths.updatePromotion,
        (options: PromotionStoreOptions) =>
          cubit.updatePromotion(
            PromotionModel.fromPromotionDTOAndTargetNodes(stored("pr-2", ""), new Map()).copyWith({
              name: create(StringWithLanguageIndicationDTOSchema, { payload: "Lunch" }),
            }),
            options,
          ),
      ],
    ])(
      "reports %s taken late while the backend answers the rest as done, taken once",
      async (_case, path, store) => {
        // Fills the list from which `addPromotion` takes the ids already known; its read-back uses
        // them to tell a new promotion from an older equal one.
        await cubit.init();
        sandbox().takeNextLate(path, 900);
        const unknown = vi.fn();
        const answer = await store({ onUnknown: unknown });

        expect(answer).toBe(OperationResultDTO.OK);
        expect(unknown).toHaveBeenCalledOnce();
        const calls = sandbox().callsTo(path);
        // However many times the store was sent, the set collapses to one key, which is what lets
        // the backend recognise a repeat.
        expect(new Set(calls.map((c) => c.metadata[WRITE_KEY_HEADER])).size).toBe(1);
        // Each row fills one of the two lists and leaves the other empty, so the sum checks both
        // rows with one line.
        expect(backend.adds.length + backend.updates.length).toBe(1);
        expect(lunches()).toHaveLength(1);
        expect(names(cubit).filter((name) => name === "Lunch")).toHaveLength(1);
      },
    );

    it("sends a flow's add again under its key and id, and an edited one under new ones", async () => {
      sandbox().script(VenuePromotionsBackendPaths.addPromotion, {
        error: { code: Code.FailedPrecondition, message: "not now" },
      });
      // One intent is shared by the three adds. Without it each `addPromotion` would make its own,
      // and the second send would go out under a new key.
      const intent = cubit.newStoreIntent();
      await cubit.addPromotion(lunch, { intent });
      await cubit.addPromotion(lunch, { intent });
      // Flipping `enabled` makes the request differ from the one the intent last took, which is
      // what calls for a new key.
      await cubit.addPromotion(lunch.copyWith({ enabled: !lunch.enabled }), { intent });
      const sent = sandbox()
        .callsTo(VenuePromotionsBackendPaths.addPromotion)
        .map((c) => [c.metadata[WRITE_KEY_HEADER], promotionIdOf(c.request as PromotionDTO)]);
      // Each entry is a pair of write key and promotion id, so this compares both at once for the
      // unchanged repeat.
      expect(sent[1]).toEqual(sent[0]);
      expect(sent[0][0]).toBe(sent[0][1]);
      expect(sent[2][0]).not.toBe(sent[0][0]);
      expect(sent[2][0]).toBe(sent[2][1]);
    });
  });
});
