// The promotions tab over a repository double: the list, the add and edit flows with their
// banners, cancelling, and a failed target resolution.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  PromotionDTOSchema,
  PromotionTargetDTOSchema,
  type PromotionDTO,
} from "@proto/qpx/promotion/promotion_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import { flush } from "@global/utils/popups/test_support/harness";
import { PromotionTargetNodesById } from "@global/utils/promotions/promotion_target_nodes_by_id";
import {
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import type { PromotionsListRepository } from "../cubit/manage_venue_promotions_cubit";
import { ManageVenuePromotionsScreen } from "./manage_venue_promotions_screen";

const stored = (id: string, name: string, targets = 0) =>
  create(PromotionDTOSchema, {
    id: optionalQpxId(id),
    venueId: qpxId("venue-1"),
    name: { payload: name },
    targets: Array.from({ length: targets }, (_, i) =>
      create(PromotionTargetDTOSchema, { targetId: qpxId(`t-${i}`) }),
    ),
  });

function repositoryDouble(initial: PromotionDTO[]) {
  const calls: string[] = [];
  let list = initial;
  const behaviour = { listFails: false, resolveFailsAt: -1, update: OperationResultDTO.OK };
  const sent: PromotionDTO[] = [];
  const repository: PromotionsListRepository = {
    getPromotionsForVenue: async () => {
      calls.push("list");
      return behaviour.listFails ? new Left(AppException.unknown()) : new Right(list);
    },
    addPromotionToVenue: async (promotion) => {
      calls.push("add");
      sent.push(promotion);
      list = [...list, promotion];
      return new Right(promotion);
    },
    updatePromotion: async (promotion) => {
      calls.push("update");
      sent.push(promotion);
      return behaviour.update;
    },
    getAllTargetNodesById: async () => {
      calls.push("resolve");
      return calls.filter((c) => c === "resolve").length - 1 === behaviour.resolveFailsAt
        ? new Left(AppException.unknown())
        : new Right(new PromotionTargetNodesById([], [], []));
    },
  };
  return { repository, calls, sent, behaviour };
}

let harness: WidgetHarness;
async function show(double: ReturnType<typeof repositoryDouble>) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: qpxId("venue-1"), defaultLanguage: "SL" }));
  harness = renderWidget(<ManageVenuePromotionsScreen repository={double.repository} />, parts);
  await flush();
}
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

describe("ManageVenuePromotionsScreen", () => {
  it("shows the placeholder and the add button for a venue without promotions", async () => {
    await show(repositoryDouble([]));

    expect(screen.getByText("Nothing here yet")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add promotion" })).toBeTruthy();
  });

  it("adds the editor's promotion with the venue's lower-case language, reloads and says so", async () => {
    const double = repositoryDouble([stored("pr-1", "")]);
    await show(double);
    expect(tiles()).toEqual(["N/A"]);

    await click(screen.getByRole("button", { name: "Add promotion" }));
    act(() => {
      fireEvent.change(document.querySelector("[data-promotion-name]")!, {
        target: { value: "Lunch" },
      });
    });
    await click(screen.getByRole("button", { name: "Save" }));

    expect(double.calls).toEqual(["list", "add", "list"]);
    expect(double.sent[0].venueId?.uuidValue).toBe("venue-1");
    expect(double.sent[0].name).toMatchObject({
      payload: "Lunch",
      lang: { code: "sl", description: "sl" },
    });
    expect(tiles()).toEqual(["N/A", "Lunch"]);
    expect(harness.banners()).toEqual([["success", "Done"]]);
  });

  it("reports a stored add as done when the reload fails, and keeps the old list", async () => {
    const double = repositoryDouble([stored("pr-1", "Happy hour")]);
    await show(double);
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
    await click(screen.getByRole("button", { name: "Edit Happy hour" }));
    await click(screen.getByRole("button", { name: "Cancel" }));

    expect(double.calls).toEqual(["list"]);
    expect(harness.banners()).toEqual([]);
  });

  it("resolves the targets before the editor opens; a failure shows its banner and no editor", async () => {
    const double = repositoryDouble([stored("pr-3", "Three", 3)]);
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

    expect(double.calls).toEqual(["list", "resolve", "update"]);
    expect(double.sent[0].id).toEqual(optionalQpxId("pr-1"));
    expect(double.sent[0].targets.map((t) => t.targetId?.uuidValue)).toEqual(["t-0"]);
    expect(harness.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
    expect(tiles()).toEqual(["Happy hour"]);
  });
});
