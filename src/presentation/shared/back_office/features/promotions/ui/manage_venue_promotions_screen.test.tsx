// The promotions tab over a repository double: the list, the add and edit flows with their
// banners, cancelling, and a failed target resolution.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  PromotionDTOSchema,
  PromotionTargetDTOSchema,
  type PromotionDTO,
} from "@proto/qpx/promotion/promotion_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { Left, Right, type Either } from "@core/domain/utils/functional_utils";
import { messageEquals } from "@proto/message_equality";
import { AppException } from "@global/exceptions/app_exception";
import { flush } from "@global/utils/popups/test_support/harness";
import { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import {
  journalForEachTest,
  type JournalHarness,
} from "@global/exceptions/test_support/writes_in_doubt_harness";
import { keyedFake } from "@global/utils/catalog_saves/test_support/keyed_fake";
import {
  promotionStoreScope,
  type PromotionsListRepository,
} from "../cubit/manage_venue_promotions_cubit";
import { ManageVenuePromotionsScreen } from "./manage_venue_promotions_screen";

// The writes go out as intents of the app's journal of writes in doubt (a fresh one per test).
let journal!: () => JournalHarness;

/**
 * The targets get the ids t-0, t-1 and so on, so a count of 3 gives t-0 to t-2. They carry no item
 * ids, as these tests only count and identify targets.
 */
const stored = (id: string, name: string, targets = 0) =>
  create(PromotionDTOSchema, {
    id: optionalQpxId(id),
    venueId: qpxId("venue-1"),
    name: { payload: name },
    targets: Array.from({ length: targets }, (_, i) =>
      create(PromotionTargetDTOSchema, { targetId: qpxId(`t-${i}`) }),
    ),
  });

/**
 * Keeps the venue's promotions in memory. Tests change `behaviour` between steps, and each call
 * reads it when it runs, so a setting made after the first load affects only later calls.
 */
function repositoryDouble(initial: PromotionDTO[]) {
  // The calls in the order they were made; comparing the whole array also proves that nothing else
  // was called.
  const calls: string[] = [];
  let list = initial;
  const behaviour = {
    listFails: false,
    resolveFailsAt: -1,
    update: OperationResultDTO.OK,
    // Adds whose answer does not come (taken or not); the list read back answers at `listed`.
    addsUnanswered: 0,
    addsUnansweredTaken: false,
    listed: undefined as Promise<void> | undefined,
  };
  // One entry per attempt, not per promotion, so a resent add appears twice.
  const sent: PromotionDTO[] = [];
  const repository: PromotionsListRepository = {
    getPromotionsForVenue: async () => {
      calls.push("list");
      // Awaiting undefined continues straight away, so the list is held back only while a test has
      // put a promise here. The list is read after the wait and thus includes adds stored in the
      // meantime.
      await behaviour.listed;
      return behaviour.listFails ? new Left(AppException.unknown()) : new Right(list);
    },
    // Each store goes out as the keyed write of its intent; a promotion is stored once by its id.
    addPromotionToVenue: (promotion, write) =>
      keyedFake(journal().journal, write, async () => {
        calls.push("add");
        sent.push(promotion);
        const store = () => {
          // A message equal to a stored one is not added again, so a resent add cannot make the
          // list longer.
          if (!list.some((p) => messageEquals(p, promotion))) list = [...list, promotion];
        };
        // The counter falls with each lost answer: with 1, the first attempt fails and the next
        // gets through. Storing before the failure imitates a write that was taken although its
        // answer was lost. Code 4 is the gRPC status for an exceeded deadline.
        if (behaviour.addsUnanswered > 0) {
          behaviour.addsUnanswered--;
          if (behaviour.addsUnansweredTaken) store();
          return new Left(AppException.fromGrpcError({ code: 4, message: "deadline" }));
        }
        store();
        return new Right(promotion);
      }),
    // An update is recorded but leaves the list as it was. The result code comes back as a Right
    // even for FAIL: the backend did answer, unlike the lost adds above.
    updatePromotionAnswer: (promotion, write) =>
      keyedFake(journal().journal, write, async () => {
        calls.push("update");
        sent.push(promotion);
        return new Right(behaviour.update);
      }),
    getAllTargetNodesById: async () => {
      calls.push("resolve");
      // The current call is already in the log, so its zero-based position is the count minus one:
      // the second resolve gives 2 - 1 = 1. The default of -1 matches no call.
      return calls.filter((c) => c === "resolve").length - 1 === behaviour.resolveFailsAt
        ? new Left(AppException.unknown())
        : new Right(new PromotionTargetNodesById([], [], []));
    },
  };
  return { repository, calls, sent, behaviour };
}

let harness: WidgetHarness;
/**
 * The venue has to be set before rendering, as the screen needs it for its first load. Its
 * language is in upper case so that the add test can see it lowered. The flush lets that first
 * load finish.
 */
async function show(double: ReturnType<typeof repositoryDouble>) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "SL" }));
  harness = renderWidget(<ManageVenuePromotionsScreen repository={double.repository} />, parts);
  await flush();
}
/**
 * The act call applies the state changes of the click itself; the flush then lets the promises it
 * started settle.
 */
const click = async (element: Element) => {
  act(() => void fireEvent.click(element));
  await flush();
};
const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-promotion-tile]")].map(
    (t) => t.dataset.promotionTile,
  );
const editor = () => document.querySelector("[data-promotion-editor]");

afterEach(cleanup);

/** The id a promotion is stored under. */
const promotionIdOf = (promotion: PromotionDTO) =>
  promotion.id?.value.case === "qpxIdDto" ? promotion.id.value.value.uuidValue : "";

describe("ManageVenuePromotionsScreen", () => {
  // Assigned while the tests are being collected, but called only inside them, so each test's
  // double reaches the journal of that test.
  journal = journalForEachTest();
  it("shows the placeholder and the add button for a venue without promotions", async () => {
    await show(repositoryDouble([]));

    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add promotion" })).toBeTruthy();
  });

  it("adds the editor's promotion with the venue's lower-case language, reloads and says so", async () => {
    const double = repositoryDouble([stored("pr-1", "")]);
    await show(double);
    // A promotion with an empty name still gets a tile, shown as N/A.
    expect(tiles()).toEqual(["N/A"]);

    await click(screen.getByRole("button", { name: "Add promotion" }));
    act(() => {
      fireEvent.change(document.querySelector("[data-promotion-name]")!, {
        target: { value: "Lunch" },
      });
    });
    await click(screen.getByRole("button", { name: "Save" }));

    // The second "list" is the reload after the add. No "resolve" appears, since a new promotion
    // has no stored targets to look up.
    expect(double.calls).toEqual(["list", "add", "list"]);
    expect(double.sent[0].venueId?.uuidValue).toBe("venue-1");
    expect(double.sent[0].name).toMatchObject({
      payload: "Lunch",
      lang: { code: "sl", description: "sl" },
    });
    expect(tiles()).toEqual(["N/A", "Lunch"]);
    expect(harness.banners()).toEqual([["success", "Done"]]);
  });

  it.each([
    ["lists it: it is reported done", true],
    ["does not: the same add goes again under its key and id, and its answer is reported", false],
  ])(
    "says an add's answer did not come, holds the flows and shows no failure; when the read of the list %s",
    async (_case, taken) => {
      const double = repositoryDouble([stored("pr-1", "Happy hour")]);
      await show(double);
      double.behaviour.addsUnanswered = 1;
      double.behaviour.addsUnansweredTaken = taken;
      let answerList!: () => void;
      // Set after the first load, so only the reload that follows the lost answer waits. The test
      // releases it through answerList.
      double.behaviour.listed = new Promise((resolve) => (answerList = resolve));

      await click(screen.getByRole("button", { name: "Add promotion" }));
      act(() => {
        fireEvent.change(document.querySelector("[data-promotion-name]")!, {
          target: { value: "Lunch" },
        });
      });
      await click(screen.getByRole("button", { name: "Save" }));
      const notice = () => document.querySelector("[data-outcome-unknown]");
      expect(notice()?.textContent).toBe(
        "The backend has not answered yet. Checking what happened…",
      );
      // No second add while the first one's outcome is unknown.
      await click(screen.getByRole("button", { name: "Add promotion" }));
      // The click must have no effect while the outcome is open, and no banner may appear yet, as
      // neither success nor failure is known.
      expect(editor()).toBeNull();
      expect(harness.banners()).toEqual([]);

      await act(async () => answerList());
      await flush();
      expect(notice()).toBeNull();
      expect(tiles()).toEqual(["Happy hour", "Lunch"]);
      expect(harness.banners()).toEqual([["success", "Done"]]);
      expect(editor()).toBeNull();
      // If the list shows the promotion, the one attempt was enough; otherwise the add goes out a
      // second time. The set below has a single member only if both attempts used the same
      // promotion id, which keeps a resend from becoming a second promotion.
      expect(double.sent).toHaveLength(taken ? 1 : 2);
      expect(new Set(double.sent.map((p) => promotionIdOf(p)))).toEqual(
        new Set([promotionIdOf(double.sent[0])]),
      );
    },
  );

  it("opened again while a store of the venue's promotions is in doubt, holds its flows and shows the list once it ends", async () => {
    const double = repositoryDouble([stored("pr-1", "Happy hour")]);
    const writes = journal().journal;
    // Opened under the scope the screen uses for this venue, so the screen can find a write that
    // it did not start itself.
    const earlier = writes.intent(promotionStoreScope("venue-1"));
    const answers: ((stored: Either<AppException, PromotionDTO>) => void)[] = [];
    // Not awaited here, because the run ends only when the test has answered its attempts. Each
    // attempt adds its resolver to `answers`.
    const ended = earlier.run(() =>
      keyedFake(
        writes,
        earlier.write,
        () => new Promise<Either<AppException, PromotionDTO>>((resolve) => answers.push(resolve)),
      ),
    );
    await flush();
    await act(async () =>
      answers[0](new Left(AppException.fromGrpcError({ code: 4, message: "" }))),
    );
    // The first attempt got a deadline error, so the run tries again by itself; the second
    // resolver shows that the write is still in doubt when the screen opens.
    await waitFor(() => expect(answers).toHaveLength(2));

    await show(double);
    expect(document.querySelector("[data-outcome-unknown]")).not.toBeNull();
    await click(screen.getByRole("button", { name: "Add promotion" }));
    expect(editor()).toBeNull();

    await act(async () => answers[1](new Right(stored("pr-9", "Late"))));
    expect((await ended).kind).toBe("answered");
    await flush();
    expect(document.querySelector("[data-outcome-unknown]")).toBeNull();
    // One load on opening and one more once the earlier write has ended. That write went past the
    // double, so no "add" is logged.
    expect(double.calls).toEqual(["list", "list"]);
    await click(screen.getByRole("button", { name: "Add promotion" }));
    expect(editor()).not.toBeNull();
  });

  it("reports a stored add as done when the reload fails, and keeps the old list", async () => {
    const double = repositoryDouble([stored("pr-1", "Happy hour")]);
    await show(double);
    // Set after the first load, so only the reload fails. The add itself succeeded, so the banner
    // still says done and the old tiles stay.
    double.behaviour.listFails = true;

    await click(screen.getByRole("button", { name: "Add promotion" }));
    await click(screen.getByRole("button", { name: "Save" }));

    expect(double.calls).toEqual(["list", "add", "list"]);
    expect(tiles()).toEqual(["Happy hour"]);
    expect(harness.banners()).toEqual([["success", "Done"]]);
  });

  it("makes no call and shows no banner when the editor is cancelled", async () => {
    const double = repositoryDouble([stored("pr-1", "Happy hour")]);
    await show(double);

    await click(screen.getByRole("button", { name: "Add promotion" }));
    await click(screen.getByRole("button", { name: "Cancel" }));
    // This promotion has no targets, so its editor opens without a resolve call; the log checked
    // below therefore holds only the first load.
    await click(screen.getByRole("button", { name: "Edit Happy hour" }));
    await click(screen.getByRole("button", { name: "Cancel" }));

    expect(double.calls).toEqual(["list"]);
    expect(harness.banners()).toEqual([]);
  });

  it("resolves the targets before the editor opens; a failure shows its banner and no editor", async () => {
    const double = repositoryDouble([stored("pr-3", "Three", 3)]);
    // The second of three targets fails. The log then shows two resolves, so the third target was
    // not asked for after the failure.
    double.behaviour.resolveFailsAt = 1;
    await show(double);

    await click(screen.getByRole("button", { name: "Edit Three" }));

    expect(double.calls).toEqual(["list", "resolve", "resolve"]);
    expect(editor()).toBeNull();
    expect(harness.banners().map(([kind]) => kind)).toEqual(["failure"]);
  });

  it("updates the edited promotion; a FAIL answer shows the failure banner and keeps the list", async () => {
    const double = repositoryDouble([stored("pr-1", "Happy hour", 1)]);
    await show(double);
    double.behaviour.update = OperationResultDTO.FAIL;

    await click(screen.getByRole("button", { name: "Edit Happy hour" }));
    expect(screen.getByText("Edit promotion")).toBeTruthy();
    await click(screen.getByRole("button", { name: "Save" }));

    // One resolve for the one target, then the update, and no reload after a FAIL answer.
    expect(double.calls).toEqual(["list", "resolve", "update"]);
    expect(double.sent[0].id).toEqual(optionalQpxId("pr-1"));
    // The target came through the editor with its id unchanged, although nothing was edited before
    // saving.
    expect(double.sent[0].targets.map((t) => t.targetId?.uuidValue)).toEqual(["t-0"]);
    expect(harness.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
    expect(tiles()).toEqual(["Happy hour"]);
  });
});
