import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { MoneyTransactionDTOSchema } from "@proto/qpx/money/money_service/money_service_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "@global/exceptions/app_exception";
import {
  harnessParts,
  renderWidget,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { PointsHistoryCubit } from "../cubit/points_history_cubit";
import { PointsHistoryScreen } from "./points_history_view";

afterEach(cleanup);

async function parts() {
  const p = await harnessParts();
  // The screen builds its cubit from the global venue id, so the venue has to be set before
  // rendering.
  p.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: "v" } }));
  return p;
}

const transaction = (details: string, amount: number) =>
  create(MoneyTransactionDTOSchema, { details, amount: { value: amount } });

/**
 * Only the points answer can be made to fail; the experience answer succeeds with one transaction
 * of 5 unless another list is given.
 */
function repository(
  points: "fail" | ReturnType<typeof transaction>[],
  experience = [transaction("Visit", 5)],
) {
  return {
    getPointsTransactionsForVenue: async () =>
      points === "fail" ? new Left(AppException.unknown()) : new Right(points),
    getExperienceTransactionsForVenue: async () => new Right(experience),
  };
}

describe("the points history", () => {
  it("shows the amounts as sent, rounded to three decimals, and the total of their sum", async () => {
    // The sum is 10 - 2.5 + 0.0004 = 7.5004, which is written as 7.5, while the last amount on its
    // own rounds to 0.
    const points = [
      transaction("Welcome", 10),
      transaction("Sunbed", -2.5),
      transaction("Rest", 0.0004),
    ];
    renderWidget(<PointsHistoryScreen repository={repository(points) as never} />, await parts());
    // The empty async act lets the load's promises settle and the page render again before
    // anything is read.
    await act(async () => {});
    const amounts = [...document.querySelectorAll("[data-transaction-amount]")].map(
      (e) => e.textContent,
    );
    expect(amounts).toEqual(["10", "-2.5", "0"]);
    expect(document.querySelector("[data-transactions-total]")?.textContent).toBe("Total: 7.5");

    // Both lists arrive with the one load, so changing the tab only picks the other list.
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: "Experience" }));
    });
    expect(document.querySelector("[data-transactions-total]")?.textContent).toBe("Total: 5");
  });

  it("shows the notice without a total for an empty tab", async () => {
    renderWidget(<PointsHistoryScreen repository={repository([]) as never} />, await parts());
    await act(async () => {});
    expect(document.querySelector("[data-no-transactions]")).not.toBeNull();
    expect(document.querySelector("[data-transactions-total]")).toBeNull();
  });

  // The experience call does deliver a transaction here, yet the state must not keep it: one
  // failed half fails the whole load.
  it("keeps both lists empty when the points call fails after the experience call", async () => {
    const cubit = new PointsHistoryCubit("v", repository("fail"));
    expect(await cubit.init()).toBe(OperationResultDTO.FAIL);
    expect(cubit.state).toEqual({
      experienceTransactions: [],
      pointsTransactions: [],
      loadFailed: true,
    });
  });

  it("tells a failed load from an empty history and loads again on Retry", async () => {
    // The flag is read at call time, so the same repository object fails on the first load and
    // succeeds on the retry.
    const calls = { fail: true };
    const repo = {
      getPointsTransactionsForVenue: async () =>
        calls.fail ? new Left(AppException.unknown()) : new Right([transaction("Welcome", 10)]),
      getExperienceTransactionsForVenue: async () => new Right([]),
    };
    const harness = renderWidget(<PointsHistoryScreen repository={repo as never} />, await parts());
    await act(async () => {});
    expect(harness.banners()).toEqual([["failure", "Something went wrong. Please try again."]]);
    // The lists are empty after a failure too, so this checks that the failure placeholder wins
    // over the empty notice.
    expect(document.querySelector("[data-no-transactions]")).toBeNull();

    calls.fail = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));

    expect(document.querySelector("[data-load-failed]")).toBeNull();
    expect(document.querySelector("[data-transactions-total]")?.textContent).toBe("Total: 10");
    // The experience tab is empty indeed now.
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "Experience" })));
    expect(document.querySelector("[data-no-transactions]")).not.toBeNull();
  });
});
