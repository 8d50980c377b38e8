/*
 * Checks how a user list is split into slots and others, and how the dialog showing them closes,
 * stays open or reports a failure. The dialog runs against a fake codes repository and a fake scan
 * function passed in as props, so no camera or server takes part. A typical test opens the dialog,
 * scans or taps, and then compares the recorded repository calls, the banner and the promised
 * choice. Time is faked in the dialog tests, so they must advance the clock and flush promises
 * themselves before reading a result.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Status,
  UserSelectedOnOrderPayloadDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../../exceptions/app_exception";
import { CodeTagId } from "../../external_code_decoder/code_tag_id";
import { advance, flush } from "../../popups/test_support/harness";
import { SearchCustomerResponseEnumX } from "../../customer_identification/customer_response_status";
import {
  CodeScanDialogResult,
  type CodeScanOutcome,
} from "../../../widgets/read_write_code/code_scanner_dialog";
import { journalForEachTest } from "../../../exceptions/test_support/writes_in_doubt_harness";
import { UserDetailsInOrder } from "../user/user_details_in_order";
import {
  selectOrAddUserSections,
  showSelectOrAddUserDialog,
  type SelectOrAddUserDialogProps,
  type SelectUserCodesRepository,
} from "./select_or_add_user_dialog";
import {
  englishText,
  harnessParts,
  renderWidget,
  type HarnessParts,
} from "./test_support/widget_harness";

const u = (name: string, id: string, index: number) => new UserDetailsInOrder(name, id, index, 3);
/**
 * The three u-ana entries are out of index order and one is written in lower case, so slots must
 * be matched by id and sorted by index: 2, 1, 3 becomes 1, 2, 3.
 */
const users = [
  u("Bo", "u-bo", 1),
  u("ana", "u-ana", 2),
  u("Ana", "u-ana", 1),
  u("Cy", "u-cy", 1),
  u("Ana", "u-ana", 3),
];
/**
 * The index is part of the text because several entries share a name; "Ana#1" and "Ana#3" would
 * otherwise compare equal and hide a wrong order.
 */
const names = (list: UserDetailsInOrder[]) => list.map((x) => `${x.name}#${x.withUserIndex}`);

describe("the dialog's sections", () => {
  it("without a selected participant: no slots, every entry in the given order", () => {
    const { slots, others } = selectOrAddUserSections(users, undefined);
    expect(slots).toEqual([]);
    expect(names(others)).toEqual(names(users));
  });

  it("with one: its slots by index, then the others by name regardless of case", () => {
    // Bo stands before al, and a plain string sort would keep it there, since capitals sort before
    // small letters. Getting al#1 first therefore proves that case is ignored.
    const list = [
      u("Bo", "u-bo", 1),
      u("Ana", "u-ana", 2),
      u("Ana", "u-ana", 1),
      u("al", "u-al", 1),
      u("Ana", "u-ana", 3),
    ];
    const { slots, others } = selectOrAddUserSections(list, "u-ana");
    expect(names(slots)).toEqual(["Ana#1", "Ana#2", "Ana#3"]);
    expect(names(others)).toEqual(["al#1", "Bo#1"]);
  });

  it.each([
    [Status.SEARCH_USER_AND_CODE_FOUND, true],
    [Status.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH, true],
    [Status.SEARCH_ERR_CODE_EXPIRED, false],
    [Status.SEARCH_ERR_INVALID_CODE, false],
  ])("search status %s is valid: %s", (status, valid) => {
    expect(SearchCustomerResponseEnumX.isValid(status)).toBe(valid);
  });
});

describe("the select-or-add-user dialog", () => {
  const journal = journalForEachTest();
  let parts: HarnessParts;
  beforeEach(async () => {
    // The parts are awaited while real timers still run; anything in them that waited on a timer
    // would hang once the clock is faked.
    parts = await harnessParts();
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so effects that clear timers do so on the
    // clock that created them.
    cleanup();
    vi.useRealTimers();
  });

  // A refused code is still a Right: the call itself succeeded, and the status inside tells
  // whether the code is usable.
  const found = (status: Status) =>
    new Right(create(SearchCustomerByBeaconCodeResponseDTOSchema, { responseStatus: status }));
  // Leaving out `added` answers an add like "nobody", with an empty payload.
  function codes(
    search: ReturnType<typeof found> | Left<AppException>,
    added?: "user" | "nobody" | "error",
  ) {
    const calls: string[] = [];
    const writeKeys: (string | undefined)[] = [];
    const repository: SelectUserCodesRepository = {
      searchCustomerByBeaconCode: async (code, tag, venue) => {
        calls.push(`search ${code} ${tag.value} ${venue}`);
        return search as never;
      },
      addCustomerToOrder: async (code, order, tag, venue, write) => {
        calls.push(`add ${code} ${order} ${tag.value} ${venue}`);
        // Write keys are kept apart from `calls` because their value is not known beforehand; a
        // missing one is recorded as undefined and fails the later check for a string.
        writeKeys.push(write?.writeKey);
        if (added === "error") return new Left(AppException.unknown());
        return new Right(
          create(
            UserSelectedOnOrderPayloadDTOSchema,
            added === "user"
              ? { userDataId: { uuidValue: "u-new" }, invitedUserNickname: "Dee" }
              : {},
          ),
        );
      },
    };
    return { repository, calls, writeKeys };
  }

  async function open(props: Partial<SelectOrAddUserDialogProps>) {
    const harness = renderWidget(<p>order</p>, parts);
    let result!: Promise<UserDetailsInOrder | undefined>;
    act(() => {
      // Assigned inside the callback, which act runs at once; the compiler cannot see that, hence
      // the `!` on the declaration.
      result = showSelectOrAddUserDialog(harness.nav, {
        orderId: "order-1",
        venueId: "venue-1",
        users,
        appType: "handyTILL",
        ...props,
      });
    });
    advance(300);
    let settled = false;
    void result.then(() => (settled = true));
    // The promise is returned inside an object because an async function would otherwise adopt it,
    // and `await open()` would wait until the dialog closes. `settled` is a function so that a
    // test reads the current value, not the false it had on return.
    return { harness, result, settled: () => settled };
  }
  const tiles = (section: string) =>
    [
      ...document.querySelectorAll<HTMLElement>(
        `[data-user-section="${section}"] [data-user-tile]`,
      ),
    ].map((t) => [t.textContent, t.getAttribute("aria-pressed")]);
  // The first flush lets the scan's promise steps run, the clock then moves on, and the second
  // flush runs whatever that time set off.
  const scan = async () => {
    fireEvent.click(screen.getByRole("button", { name: englishText("generic.scan") }));
    await flush();
    advance(300);
    await flush();
  };
  // Gives undefined without a banner, which is what the tables below expect where nothing is to be
  // shown.
  const banner = () => document.querySelector("[data-banner-message]")?.textContent;

  it("shows the selected participant's slots, a divider, the others and the scan button; the selected slot alone is marked", async () => {
    const { result } = await open({
      selectedUserDataId: "u-ana",
      selectedUser: u("Ana", "u-ana", 2),
    });
    expect(screen.getByRole("dialog").textContent).toContain(
      englishText("onlineCustomerShopScreen.selectUser"),
    );
    expect(tiles("slots")).toEqual([
      ["Ana #1", "false"],
      ["ana #2", "false"],
      ["Ana #3", "false"],
    ]);
    expect(document.querySelector("[data-user-divider]")).not.toBeNull();
    expect(tiles("others")).toEqual([
      ["Bo", "false"],
      ["Cy", "false"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Cy" }));
    // The clock moves before the result is awaited; with faked time, a close that depends on a
    // timer would never settle by itself.
    advance(300);
    await flush();
    expect((await result)?.userDataId).toBe("u-cy");
  });

  it("the selected entry is green on light green; an entry of the same user at another index is not", async () => {
    await open({ selectedUserDataId: "u-ana", selectedUser: u("Ana", "u-ana", 1) });
    const [first, , third] = document.querySelectorAll<HTMLElement>(
      '[data-user-section="slots"] [data-user-tile]',
    );
    expect(first.style.color).toBe("rgb(76, 175, 80)");
    expect(first.style.backgroundColor).toBe("rgba(76, 175, 80, 0.102)");
    expect(third.style.color).toBe("rgb(0, 0, 0)");
  });

  it("in the customer app only the slots show, without the scan button", async () => {
    await open({ selectedUserDataId: "u-ana", appType: "kovraHUB" });
    expect(tiles("slots")).toHaveLength(3);
    expect(document.querySelector('[data-user-section="others"]')).toBeNull();
    expect(screen.queryByRole("button", { name: englishText("generic.scan") })).toBeNull();
  });

  it.each<[string, CodeScanOutcome | undefined, string | undefined]>([
    ["a scan closed without a result does nothing", undefined, undefined],
    [
      "a scanner error shows its text",
      new Left(new AppException("camera", 2)),
      englishText("generic.errorTryAgain"),
    ],
    [
      "a scan without a code shows the default failure",
      new Right(new CodeScanDialogResult(undefined, CodeTagId.qr)),
      englishText("generic.errorTryAgain"),
    ],
  ])("%s and stays open", async (_n, outcome, shown) => {
    // The fake would accept the code and add a user, so the empty call list shows that the dialog
    // stopped before searching.
    const { repository, calls } = codes(found(Status.SEARCH_USER_AND_CODE_FOUND), "user");
    const { settled } = await open({ codes: repository, scan: async () => outcome });
    await scan();
    expect(banner()).toBe(shown);
    expect(calls).toEqual([]);
    expect(settled()).toBe(false);
  });

  it.each([
    [Status.SEARCH_ERR_CODE_EXPIRED, "SEARCH_ERR_CODE_EXPIRED"],
    [Status.SEARCH_ERR_INVALID_CODE, "SEARCH_ERR_INVALID_CODE"],
  ])(
    "a code whose search answers %s shows the status name and stays open",
    async (status, text) => {
      const { repository, calls } = codes(found(status), "user");
      const { settled } = await open({
        codes: repository,
        scan: async () => new Right(new CodeScanDialogResult("C-1", CodeTagId.qr)),
      });
      await scan();
      expect(banner()).toBe(text);
      // The add would have succeeded here too; its absence shows that the refused status ended the
      // flow after the search.
      expect(calls).toEqual(["search C-1 QR venue-1"]);
      expect(settled()).toBe(false);
    },
  );

  it.each([
    ["a valid code adds the customer, who becomes the choice", "user" as const, "Dee", undefined],
    [
      "an add that selects nobody closes with nothing and the default failure",
      "nobody" as const,
      undefined,
      englishText("generic.errorTryAgain"),
    ],
    [
      "a failed add closes with nothing and the default failure",
      "error" as const,
      undefined,
      englishText("generic.errorTryAgain"),
    ],
  ])("%s", async (_n, added, chosen, shown) => {
    // The code expires within a month yet must still lead to an add, so all three rows also cover
    // that status as valid.
    const { repository, calls, writeKeys } = codes(
      found(Status.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH),
      added,
    );
    const { result } = await open({
      codes: repository,
      scan: async () => new Right(new CodeScanDialogResult("C-2", CodeTagId.qr)),
    });
    await scan();
    advance(300);
    await flush();
    expect(calls).toEqual(["search C-2 QR venue-1", "add C-2 order-1 QR venue-1"]);
    expect(writeKeys).toEqual([expect.any(String)]);
    // Nothing stays pending in the journal, even when the add answers with an error.
    expect(journal().journal.pending(() => true)).toEqual([]);
    // Unlike after a refused search, the dialog closes once an add was tried; closing with nothing
    // gives undefined here, as the last two rows expect.
    expect((await result)?.name).toBe(chosen);
    expect(banner()).toBe(shown);
  });
});
