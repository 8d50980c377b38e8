// The category editor's save against the sandbox behind the backend's taken write keys, when the
// answer does not come in time: taken late while the backend answers everything else, lost before
// it reached the backend, or still in doubt when the editor goes and the app reloads. The save
// goes out as one intent (its key in the header, the new category's node id the key too) and is
// sent again as first sent until the backend's answer; one category is made, and the save ends
// stored, never failed.
import { create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleNodeDTOSchema } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import {
  FoodCategoryDTOSchema,
  type AddAnyLevelMenuCategoryRequest,
  type FoodCategoryDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { qpxId } from "@proto/qpx_ids";
import { WRITE_KEY_METADATA_KEY } from "@core/data/config/core_config";
import { buildStringListI18N } from "@domain/utils/language_utils";
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { AppLocale } from "@global/l10n/app_locale";
import { AddEditCategoryRepository } from "@global/repository/add_edit_category_repository";
import { catalogEditorWaitsFor } from "@global/utils/catalog_saves/catalog_save";
import { useShortDeadline } from "@global/utils/catalog_saves/test_support/short_deadline";
import { useTakenKeys } from "@global/utils/catalog_saves/test_support/taken_keys";
import { useSandboxedServices } from "@global/utils/product_menu/test_support/sandboxed_services";
import {
  CatalogBackendPaths,
  installCatalogBackend,
  SEEDED_CATALOG,
  type CatalogBackend,
} from "../../../../../sandbox/catalog_backend";
import type { SandboxCall } from "../../../../../sandbox/grpc_sandbox";
import { AddEditCategoryCubit } from "./add_edit_category_cubit";
import { AddEditCategoryState } from "./add_edit_category_state";

/**
 * Each test opens an editor on a new category, sets how the backend treats the creation call,
 * saves, and compares the save's result with the calls sent and the nodes the catalog holds. The
 * catalog is installed afresh before each test, so its counts start from that test alone. A script
 * put on the creation path replaces the catalog's own answer, so a test that still wants the
 * category made must fetch that answer with catalogAnswer before it scripts the path.
 */
const VENUE_ID = "00000000-0000-4000-8000-0000000000ve";
const PARENT = SEEDED_CATALOG.kitchen.top;

/**
 * The node has no id, which makes the save a creation. The name starts empty and is then typed
 * through nameChanged, the same way an edit reaches the cubit.
 */
function newCategoryEditor(name: string): AddEditCategoryCubit {
  const category = create(FoodCategoryDTOSchema, {
    simpleNode: create(SimpleNodeDTOSchema),
    parentId: qpxId(PARENT),
    name: buildStringListI18N("", "en"),
  });
  const editor = new AddEditCategoryCubit(AddEditCategoryState.initial(category), {
    venueId: VENUE_ID,
    locale: {
      remoteTr: (list) => list.items[0]?.payload ?? "",
      defaultVenueLocale: new AppLocale("en"),
    },
    repository: new AddEditCategoryRepository(),
  });
  editor.nameChanged(name);
  return editor;
}

describe("AddEditCategoryCubit.saveCategory when the answer does not come in time", () => {
  const sandbox = useSandboxedServices();
  useShortDeadline();
  const keys = useTakenKeys(sandbox);
  const journal = journalForEachTest();
  let catalog: CatalogBackend;
  beforeEach(() => {
    catalog = installCatalogBackend(sandbox(), { venueUuid: VENUE_ID });
  });
  // Gives a list and not the first match, so a category made twice shows as a length of 2.
  const named = (name: string) =>
    (catalog.children.get(PARENT) ?? []).filter(
      (child) =>
        child.node.case === "categoryNode" && child.node.value.name?.items[0]?.payload === name,
    );
  // Searches every node whatever its parent, and is undefined when no category has the name.
  const stored = (name: string) =>
    [...catalog.nodes.values()].find(
      (node): node is FoodCategoryDTO =>
        node.$typeName === "bizspecctlg.food.FoodCategoryDTO" &&
        node.name?.items[0]?.payload === name,
    );
  /** The catalog backend's own answer to a creation. */
  const catalogAnswer = () =>
    sandbox().scripted(CatalogBackendPaths.addCategory)!.answer as (
      request: Message,
      call: SandboxCall,
    ) => Promise<Message>;
  // Reads the sandbox's calls anew each time, so it also counts resends made since the last look.
  const creations = () => sandbox().callsTo(CatalogBackendPaths.addCategory);
  /** Every creation sent: its write key and the node id it names. */
  const sentIds = () =>
    creations().map((call) => [
      call.metadata[WRITE_KEY_METADATA_KEY.toLowerCase()],
      (call.request as AddAnyLevelMenuCategoryRequest).newFoodCategory?.simpleNode?.id?.uuidValue,
    ]);

  it("taken late while the backend answers the rest, ends stored by the answer to the same request sent again", async () => {
    const editor = newCategoryEditor("Late");
    // Only the creation is late; the read-back of a node is answered as usual.
    sandbox().takeNextLate(CatalogBackendPaths.addCategory, 900);
    const unknown = vi.fn();
    const saved = await editor.saveCategory({ onUnknown: unknown });

    // The caller hears of the doubt once, however many times the request is sent again.
    expect(unknown).toHaveBeenCalledOnce();
    expect(saved?.right).toEqual(stored("Late"));
    // The read-back found nothing yet; the category came of the resend's answer.
    expect(sandbox().callsTo(CatalogBackendPaths.anyNode).length).toBeGreaterThan(0);
    expect(creations().length).toBeGreaterThan(1);
    const key = sentIds()[0][0];
    // Every send must give the same pair, with the header's key equal to the node id: two sends
    // read [[k, k], [k, k]].
    expect(sentIds()).toEqual(creations().map(() => [key, key]));
    expect(catalog.categoryWrites).toHaveLength(1);
    // The guard met the key again, which is why several creations sent still make one category
    // write.
    expect(keys().repeats).toBeGreaterThan(0);
    expect(named("Late")).toHaveLength(1);
    expect(journal().journal.state).toEqual([]);
  });

  it("lost before it reached the backend, is made by the resend", async () => {
    const editor = newCategoryEditor("Lost");
    // Taken before the script below replaces it; read afterwards, it would be the scripted answer
    // calling itself.
    const take = catalogAnswer();
    let lost = false;
    sandbox().script(CatalogBackendPaths.addCategory, {
      answer: (request, call) => {
        // The first call throws without reaching the catalog, and every later one goes to the
        // catalog's own answer.
        if (lost) return take(request, call);
        lost = true;
        throw new ConnectError("the connection dropped", Code.Unavailable);
      },
    });
    const saved = await editor.saveCategory();

    expect(saved?.right).toEqual(stored("Lost"));
    // The lost send and one resend, no more.
    expect(creations()).toHaveLength(2);
    expect(named("Lost")).toHaveLength(1);
  });

  it("takes a refusal the backend sent as a failure, with no read-back and nothing sent again", async () => {
    const editor = newCategoryEditor("Refused");
    // A refusal is an answer, so the outcome is known: the save ends as a failure and onUnknown
    // stays silent.
    sandbox().script(CatalogBackendPaths.addCategory, {
      error: { code: Code.InvalidArgument, message: "no" },
    });
    const unknown = vi.fn();
    const saved = await editor.saveCategory({ onUnknown: unknown });

    expect(saved?.left?.debugStatusCode).toBe(Code.InvalidArgument);
    expect(unknown).not.toHaveBeenCalled();
    expect(creations()).toHaveLength(1);
    expect(sandbox().callsTo(CatalogBackendPaths.anyNode)).toHaveLength(0);
  });

  it("sends a save again under its first key, and an edited one under a new key and node id", async () => {
    const editor = newCategoryEditor("First");
    // Every creation is refused, so none is stored and the three saves differ only in what was
    // edited between them.
    sandbox().script(CatalogBackendPaths.addCategory, {
      error: { code: Code.FailedPrecondition, message: "not now" },
    });
    await editor.saveCategory();
    await editor.saveCategory();
    editor.nameChanged("Second");
    await editor.saveCategory();

    // Three saves, one send each. The pairs read [k1, k1], [k1, k1], [k2, k2]: the unchanged save
    // keeps its key, and the new name draws another for both header and node.
    const [first, again, edited] = sentIds();
    expect(again).toEqual(first);
    expect(edited[0]).not.toBe(first[0]);
    expect(edited).toEqual([edited[0], edited[0]]);
  });

  it("still in doubt when the editor goes and the app reloads, shows its doubt to the editor opened again and is made once", async () => {
    const first = newCategoryEditor("Reloaded");
    const take = catalogAnswer();
    // The backend holds every creation until the test lets it through.
    let resume!: () => void;
    // The executor runs at once, so resume is set before anything can call it.
    const held = new Promise<void>((resolve) => (resume = resolve));
    sandbox().script(CatalogBackendPaths.addCategory, {
      answer: async (request, call) => {
        await held;
        return take(request, call);
      },
    });
    // The editor closes itself as soon as it learns of the doubt, so the save ends with no result,
    // neither stored nor failed.
    const saving = first.saveCategory({ onUnknown: () => void first.close() });
    expect(await saving).toBeUndefined();
    // The first journal is closed before the reload, so that only the reloaded one carries the
    // write on.
    await journal().journal.close();

    const reloaded = await journal().reload();
    const again = newCategoryEditor("Reloaded again");
    // The second editor is for another new category; what it shares with the first is the parent.
    const waitsFor = catalogEditorWaitsFor(false, again.nodeId, again.parentId);
    // Checked while the backend still holds the creation; after resume() the entry could be gone
    // already.
    expect(reloaded.state.filter(waitsFor)).toHaveLength(1);
    resume();
    // The reloaded journal settles the write in its own time, so the test polls until no entry is
    // left.
    await expect.poll(() => reloaded.state.filter(waitsFor)).toEqual([]);

    expect(named("Reloaded")).toHaveLength(1);
    expect(catalog.categoryWrites).toHaveLength(1);
    // Sends from before and after the reload count together, and all must carry the first key.
    expect(new Set(sentIds().map(([key]) => key)).size).toBe(1);
  });
});
