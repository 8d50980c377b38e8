// The customer identification with scripted scans, answers and tag writes: what each step shows,
// the banners of failures and invalid answers, the payment types offered for a credit, and the
// enrolment on a phone with its write (and the code kept when the write does not happen).
import { journalForEachTest } from "@global/exceptions/test_support/writes_in_doubt_harness";
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CreditCustomerByBeaconCodeResponseDTOSchema,
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as Credit,
  EnrollCustomerByBeaconCodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeResponseStatusEnumDTO as Enroll,
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseStatusEnumDTO as Search,
  SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO as Settlement,
} from "@proto/qpx/codes/codes_pb";
import { PaymentTypeDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { PlatformEnum } from "@domain/utils/platform_enum";
import { AppException } from "@global/exceptions/app_exception";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import {
  englishText,
  harnessParts,
  renderWidget,
  type WidgetHarness,
} from "@global/utils/order/widgets/test_support/widget_harness";
import { flush } from "@global/utils/popups/test_support/harness";
import { CodeScanDialogResult } from "@global/widgets/read_write_code/code_scanner_dialog";
import type { NfcWriteOutcome } from "@global/widgets/read_write_code/nfc_write_dialog";
import type { CustomerIdentificationServices } from "./customer_identification_actions";
import { creditPaymentTypes } from "./customer_identification_actions";
import { CustomerIdentificationScreen } from "./customer_identification_screen";

afterEach(cleanup);

const VENUE = "venue-1";
const STATION = "station-1";
const TAG = CodeTagId.nfc(new Uint8Array([4, 0xde]));

interface Script {
  scan?: CodeScanDialogResult | AppException | undefined;
  search?: Search;
  points?: number;
  enroll?: Enroll;
  write?: (NfcWriteOutcome | undefined)[];
  settle?: Settlement;
  credit?: Credit;
  amount?: number;
}

async function open(
  script: Script,
  {
    platform = PlatformEnum.Linux as PlatformEnum,
    station = true,
    preferences = {} as object,
  } = {},
) {
  const parts = await harnessParts();
  parts.global.setVenue(create(VenueDTOSchema, { id: { uuidValue: VENUE } }));
  if (station)
    parts.global.setWorkingStation({
      id: { uuidValue: STATION },
      properties: { jsonNodeAsString: JSON.stringify(preferences) },
    } as never);
  const calls: unknown[][] = [];
  const writes = [...(script.write ?? [])];
  const account = (status: number) => ({
    userDataId: optionalQpxId("dee"),
    nickname: "Dee",
    points: { value: 99 },
    additionalInfo: { payload: "done" },
    responseStatus: status,
  });
  const services: CustomerIdentificationServices = {
    scan: async () =>
      script.scan instanceof AppException
        ? new Left(script.scan)
        : script.scan && new Right(script.scan),
    writeTag: async (_, text) => {
      calls.push(["write", text]);
      return writes.shift();
    },
    askAmount: async () => script.amount,
    codes: {
      searchCustomerByBeaconCode: async (...args) => {
        calls.push(["search", args[0], args[1].value, args[2]]);
        return new Right(
          create(SearchCustomerByBeaconCodeResponseDTOSchema, {
            responseStatus: script.search ?? Search.SEARCH_USER_AND_CODE_FOUND,
            userDataId: optionalQpxId("dee"),
            invitedUserNickname: "Dee",
            points: { value: script.points ?? 12.3456 },
          }),
        );
      },
      enrollCustomerByBeaconCode: async (_, tag, user, venue) => {
        calls.push(["enroll", tag, user, venue]);
        return new Right(
          create(EnrollCustomerByBeaconCodeResponseDTOSchema, {
            responseStatus: script.enroll ?? Enroll.ENROLL_OK_WITH_NEW_USER,
            generatedBeaconCode: "CUSTOMER-NEW-1",
            optionalNickname: "Guest 1",
            additionalInfo: { payload: "Welcome" },
          }),
        );
      },
      settleCustomerByBeaconCode: async (_, tag, user, venue) => {
        calls.push(["settle", tag, user, venue]);
        return new Right(
          create(
            SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
            account(script.settle ?? Settlement.SETTLEMENT_OK),
          ),
        );
      },
      creditCustomerByBeaconCode: async (amount, _, type, tag, user, venue, stationId) => {
        calls.push(["credit", amount, PaymentTypeDTO[type], tag, user, venue, stationId]);
        return new Right(
          create(
            CreditCustomerByBeaconCodeResponseDTOSchema,
            account(script.credit ?? Credit.CREDIT_OK),
          ),
        );
      },
    },
  };
  const harness = renderWidget(
    <CustomerIdentificationScreen services={services} platform={platform} />,
    parts,
  );
  await flush();
  return { harness, calls };
}

const lines = () =>
  [...document.querySelectorAll("[data-customer-detail]")].map((l) => l.textContent);
const valueColors = () =>
  [...document.querySelectorAll('[data-customer-detail] [data-markup="s1"]')].map(
    (e) => (e as HTMLElement).style.color,
  );
const button = (text: string) => screen.getByRole("button", { name: text });
async function press(text: string) {
  act(() => button(text).click());
  await flush();
}
async function choose(text: string) {
  act(() => screen.getByText(text, { exact: true }).click());
  await flush();
}
const banners = (h: WidgetHarness) => h.banners();
const GREEN = "rgb(76, 175, 80)";
const RED = "rgb(244, 67, 54)";

describe("the customer identification", () => {
  journalForEachTest();
  it("a found customer: every line, points rounded, Credit and Settle enabled", async () => {
    const { calls } = await open({ scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr) });
    expect(lines()).toEqual([
      "Tag id: N/A",
      "Enrolled: false",
      "UserID: N/A",
      "Username: N/A",
      "Points: 0",
      "Other: N/A",
    ]);
    expect((button("Credit") as HTMLButtonElement).disabled).toBe(true);
    await press("Scan");
    expect(calls).toEqual([["search", "CUSTOMER-OK", "QR", VENUE]]);
    expect(lines()).toEqual([
      "Tag id: QR",
      "Enrolled: true",
      "UserID: dee",
      "Username: Dee",
      "Points: 12.35",
      "Other: N/A",
    ]);
    expect(valueColors()).toEqual([GREEN, GREEN, GREEN, GREEN, GREEN, RED]);
    expect((button("Credit") as HTMLButtonElement).disabled).toBe(false);
    expect((button("Settle") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a tag without a code: the tag only, nothing searched, + enabled on a phone", async () => {
    const { calls } = await open(
      { scan: new CodeScanDialogResult(undefined, TAG) },
      { platform: PlatformEnum.Android },
    );
    await press("Scan");
    expect(calls).toEqual([]);
    expect(lines()).toEqual([
      "Tag id: NFC:04:DE",
      "Enrolled: false",
      "UserID: N/A",
      "Username: N/A",
      "Points: 0",
      "Other: N/A",
    ]);
    expect(valueColors()[1]).toBe(RED);
    expect((button("Credit") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Settle") as HTMLButtonElement).disabled).toBe(true);
    expect((button(englishText("generic.add")) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ["an expired code", Search.SEARCH_ERR_CODE_EXPIRED, "SEARCH_ERR_CODE_EXPIRED", false],
    ["an invalid code", Search.SEARCH_ERR_INVALID_CODE, "SEARCH_ERR_INVALID_CODE", false],
    [
      "a code expiring within a month",
      Search.SEARCH_USER_AND_CODE_FOUND_EXPIRES_IN_ONE_MONTH,
      undefined,
      true,
    ],
  ])("%s", async (_, search, banner, enrolled) => {
    const { harness } = await open({ scan: new CodeScanDialogResult("C", CodeTagId.qr), search });
    await press("Scan");
    expect(banners(harness)).toEqual(banner ? [["failure", banner]] : []);
    expect(lines().slice(0, 2)).toEqual(["Tag id: QR", `Enrolled: ${enrolled}`]);
  });

  it("a failed scan shows its error; a dismissed one shows nothing", async () => {
    const failed = await open({ scan: new AppException("no camera") });
    await press("Scan");
    expect(banners(failed.harness)).toEqual([["failure", englishText("generic.errorTryAgain")]]);
    cleanup();
    const dismissed = await open({ scan: undefined });
    await press("Scan");
    expect(banners(dismissed.harness)).toEqual([]);
    expect(lines()[0]).toBe("Tag id: N/A");
  });

  it("offers no enrolment on a desktop", async () => {
    await open({ scan: new CodeScanDialogResult(undefined, TAG) });
    await press("Scan");
    expect(document.querySelector("[data-enroll-customer]")).toBeNull();
  });

  it("enrols on a phone and writes the code: the nickname and extra text show, still not enrolled", async () => {
    const { calls } = await open(
      { scan: new CodeScanDialogResult(undefined, TAG), write: [new Right(undefined)] },
      { platform: PlatformEnum.Android },
    );
    await press("Scan");
    await press(englishText("generic.add"));
    expect(calls).toEqual([
      ["enroll", "NFC:04:DE", undefined, VENUE],
      ["write", "CUSTOMER-NEW-1"],
    ]);
    expect(lines()).toEqual([
      "Tag id: NFC:04:DE",
      "Enrolled: false",
      "UserID: N/A",
      "Username: Guest 1",
      "Points: 0",
      "Other: Welcome",
    ]);
    expect(document.querySelector("[data-unwritten-customer-code]")).toBeNull();
  });

  it("keeps the generated code when the write fails or is cancelled, and writes it again", async () => {
    const { harness, calls } = await open(
      {
        scan: new CodeScanDialogResult(undefined, TAG),
        write: [new Left(new AppException("tag lost")), undefined, new Right(undefined)],
      },
      { platform: PlatformEnum.IOS },
    );
    await press("Scan");
    await press(englishText("generic.add"));
    expect(banners(harness)).toEqual([["failure", englishText("generic.errorTryAgain")]]);
    const unwritten = () =>
      document
        .querySelector("[data-unwritten-customer-code]")
        ?.getAttribute("data-unwritten-customer-code");
    expect(unwritten()).toBe("CUSTOMER-NEW-1");
    expect(lines()[3]).toBe("Username: N/A");
    await press(englishText("common.writeNfcTag"));
    expect(unwritten()).toBe("CUSTOMER-NEW-1");
    await press(englishText("common.writeNfcTag"));
    expect(unwritten()).toBeUndefined();
    expect(lines()[3]).toBe("Username: Guest 1");
    expect(calls.filter((c) => c[0] === "enroll")).toHaveLength(1);
    expect(calls.filter((c) => c[0] === "write")).toHaveLength(3);
  });

  it("an enrolment refused by the server names its status and writes nothing", async () => {
    const { harness, calls } = await open(
      { scan: new CodeScanDialogResult(undefined, TAG), enroll: Enroll.ENROLL_ERR_OTHER },
      { platform: PlatformEnum.Android },
    );
    await press("Scan");
    await press(englishText("generic.add"));
    expect(banners(harness)).toEqual([["failure", "ENROLL_ERR_OTHER"]]);
    expect(calls.map((c) => c[0])).toEqual(["enroll"]);
  });

  it("settles after the question; Cancel sends nothing; a refusal names its status", async () => {
    const { calls } = await open({
      scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr),
    });
    await press("Scan");
    await press("Settle");
    await choose("Cancel");
    expect(calls.map((c) => c[0])).toEqual(["search"]);
    await press("Settle");
    expect(screen.getByText("Are you sure?")).toBeTruthy();
    await choose("Yes");
    expect(calls[1]).toEqual(["settle", "QR", "dee", VENUE]);
    expect(lines()).toEqual([
      "Tag id: QR",
      "Enrolled: true",
      "UserID: dee",
      "Username: Dee",
      "Points: 99",
      "Other: done",
    ]);
    cleanup();
    const refused = await open({
      scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr),
      settle: Settlement.SETTLEMENT_ERR_OTHER,
    });
    await press("Scan");
    await press("Settle");
    await choose("Yes");
    expect(banners(refused.harness)).toEqual([["failure", "SETTLEMENT_ERR_OTHER"]]);
    expect(lines()[4]).toBe("Points: 12.35");
  });

  it("credits the amount with the chosen payment type at the station", async () => {
    const { calls } = await open(
      { scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr), amount: 1.5 },
      { preferences: { allowedPaymentTypes: ["CARD", "CASH"] } },
    );
    await press("Scan");
    await press("Credit");
    const options = [...document.querySelectorAll('[role="dialog"] span')].map(
      (s) => s.textContent,
    );
    expect(options.filter((t) => t === "CASH" || t === "CARD")).toEqual(["CASH", "CARD"]);
    await choose("CASH");
    expect(calls[1]).toEqual(["credit", 1.5, "CASH", "QR", "dee", VENUE, STATION]);
    expect(lines()[4]).toBe("Points: 99");
  });

  it("a refused credit names its status; no amount sends nothing; no station keeps Credit off", async () => {
    const refused = await open({
      scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr),
      amount: 2,
      credit: Credit.CREDIT_ERR_MIXED_PAYMENT_TYPES_NOT_PERMITTED,
    });
    await press("Scan");
    await press("Credit");
    await choose("CARD");
    expect(banners(refused.harness)).toEqual([
      ["failure", "CREDIT_ERR_MIXED_PAYMENT_TYPES_NOT_PERMITTED"],
    ]);
    cleanup();
    const noAmount = await open({ scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr) });
    await press("Scan");
    await press("Credit");
    expect(noAmount.calls.map((c) => c[0])).toEqual(["search"]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    cleanup();
    await open({ scan: new CodeScanDialogResult("CUSTOMER-OK", CodeTagId.qr) }, { station: false });
    await press("Scan");
    expect((button("Credit") as HTMLButtonElement).disabled).toBe(true);
    expect((button("Settle") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("creditPaymentTypes", () => {
  const all = Object.values(PaymentTypeDTO).filter((v) => typeof v === "string");
  it.each([
    [
      "the crediting list first",
      [PaymentTypeDTO.VOUCHER, PaymentTypeDTO.CASH],
      [PaymentTypeDTO.CARD],
      ["CASH", "VOUCHER"],
    ],
    ["else the allowed list", [], [PaymentTypeDTO.CARD, PaymentTypeDTO.CASH], ["CASH", "CARD"]],
    ["else all twelve", [], [], all],
  ])("%s, in the enumeration's order", (_, crediting, allowed, expected) => {
    expect(
      creditPaymentTypes({
        allowedPaymentTypesForCustomerCrediting: crediting,
        allowedPaymentTypes: allowed,
      }).map((t) => PaymentTypeDTO[t]),
    ).toEqual(expected);
    expect(all).toHaveLength(12);
  });
});
