// The sandbox venue's codes and the operator's actions on a customer's loyalty account.
//
// - generate_code_for_venue answers a new code of the venue per call ("VENUE-SKY-BAR-<n>",
//   named "Sky Bar"); another venue is NOT_FOUND.
// - print_qr_code answers as before (the zone diagrams' answer); `failNextPrint` makes the next one
//   answer FAIL.
// - settlement_customer_by_beacon_code and credit_customer_by_beacon_code act on the account of a
//   known customer (the fixture customer, Dee, found by a customer code or by their blank tag
//   `DEE_BLANK_TAG`, and every customer an enrolment made): a credit adds the amount to the
//   points, a settlement sets them to 0, and both answer the customer with the new points. An
//   unknown customer answers the _ERR_INVALID_CODE status; `answerNextSettlement` and
//   `answerNextCredit` make the next answer any other status (the points unchanged). The points are
//   kept in the kept world (`kept`), so a credit answered before a restart still counts after it.
//   A credit has no id of its own: a repeat of one (the client's resend of a credit whose answer
//   never came, under the same write key) is answered by the backend's taken keys, never here.
// Every call is recorded (`sandbox.callsTo`).
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  CreditCustomerByBeaconCodeResponseDTOSchema,
  CreditCustomerByBeaconCodeResponseStatusEnumDTO as Credit,
  SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
  SettlementCustomerAccountByBeaconCodeResponseStatusEnumDTO as Settlement,
  VenueCodeDTOSchema,
  type CreditCustomerAccountByBeaconCodeRequestDTO,
  type SettlementCustomerAccountByBeaconCodeRequestDTO,
  type VenueCodeGenerationRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { qpxId } from "@proto/qpx_ids";
import type { Sandbox } from "./grpc_sandbox";
import { changeSignal, type KeptPart } from "./world_store";
import { ORDER_PRODUCTS_FIXTURES } from "./order_products_backend";
import type { ZoneBackend } from "./zone_backend";
import { ZoneDiagramPaths } from "./zone_diagram_backend";

export const VenueCodesPaths = Object.freeze({
  generateVenueCode: "/codes.CodesService/generate_code_for_venue",
  printQrCode: ZoneDiagramPaths.printQrCode,
  settle: "/codes.CodesService/settlement_customer_by_beacon_code",
  credit: "/codes.CodesService/credit_customer_by_beacon_code",
});

/** The tag id of the fixture customer's blank NFC tag (it holds no code). */
export const DEE_BLANK_TAG = "NFC:04:DE:E0:00";

export interface VenueCodesBackend {
  /** Makes the next print answer FAIL. */
  failNextPrint(): void;
  /** Makes the next settlement answer `status`. */
  answerNextSettlement(status: Settlement): void;
  /** Makes the next credit answer `status`. */
  answerNextCredit(status: Credit): void;
  /** A known customer's points, by user data id. */
  pointsOf(userDataId: string): number | undefined;
  /** The kept world's share: every account's points. */
  readonly kept: KeptPart;
}

export interface VenueCodesBackendOptions {
  readonly venueUuid: string;
  readonly venueName: string;
  /** Whose codes and tags enrolments wrote. */
  readonly zones: Pick<ZoneBackend, "enrolledCodes">;
}

export function installVenueCodesBackend(
  sandbox: Sandbox,
  options: VenueCodesBackendOptions,
): VenueCodesBackend {
  const dee = ORDER_PRODUCTS_FIXTURES.customer;
  const seeded = (): Map<string, number> => new Map([[dee.userDataId, 0]]);
  let points = seeded();
  const changed = changeSignal();
  const setPoints = (userDataId: string, value: number) => {
    points.set(userDataId, value);
    changed.notify();
  };
  let venueCodes = 0;
  let failPrint = false;
  let nextSettlement: Settlement | undefined;
  let nextCredit: Credit | undefined;

  /** The customer of a user data id: Dee, or one that an enrolment made. */
  const customerOf = (userDataId: string) => {
    if (userDataId === dee.userDataId) return dee;
    return [...options.zones.enrolledCodes.values()].find((c) => c.userDataId === userDataId);
  };

  sandbox.script(VenueCodesPaths.generateVenueCode, {
    answer: (request) => {
      const venueId = (request as VenueCodeGenerationRequestDTO).venueId?.uuidValue ?? "";
      if (venueId !== options.venueUuid) throw new ConnectError("no such venue", Code.NotFound);
      venueCodes += 1;
      return create(VenueCodeDTOSchema, {
        venueId: qpxId(venueId),
        code: `VENUE-SKY-BAR-${venueCodes}`,
        venueName: options.venueName,
      });
    },
  });

  const print = sandbox.scripted(VenueCodesPaths.printQrCode);
  sandbox.script(VenueCodesPaths.printQrCode, {
    ...print,
    answer: (request, context) => {
      if (failPrint) {
        failPrint = false;
        return { operationResult: OperationResultDTO.FAIL };
      }
      const answer = print?.answer;
      return typeof answer === "function" ? answer(request, context) : (answer ?? {});
    },
  });

  /** The answer's customer fields, or none for an unknown customer. */
  const account = (userDataId: string) => {
    const customer = customerOf(userDataId);
    if (customer === undefined) return undefined;
    return {
      userDataId: { value: { case: "qpxIdDto" as const, value: qpxId(customer.userDataId) } },
      nickname: customer.nickname,
      points: { value: points.get(customer.userDataId) ?? 0 },
    };
  };

  sandbox.script(VenueCodesPaths.settle, {
    answer: (request) => {
      const { userDataId, venueId } = request as SettlementCustomerAccountByBeaconCodeRequestDTO;
      const id = userDataId?.uuidValue ?? "";
      const known = venueId?.uuidValue === options.venueUuid && customerOf(id) !== undefined;
      const status =
        nextSettlement ??
        (known ? Settlement.SETTLEMENT_OK : Settlement.SETTLEMENT_ERR_INVALID_CODE);
      nextSettlement = undefined;
      if (status === Settlement.SETTLEMENT_OK) setPoints(id, 0);
      return create(SettlementCustomerAccountByBeaconCodeResponseDTOSchema, {
        ...account(id),
        responseStatus: status,
      });
    },
  });

  sandbox.script(VenueCodesPaths.credit, {
    answer: (request) => {
      const { userDataId, venueId, creditPoints } =
        request as CreditCustomerAccountByBeaconCodeRequestDTO;
      const id = userDataId?.uuidValue ?? "";
      const known = venueId?.uuidValue === options.venueUuid && customerOf(id) !== undefined;
      const status = nextCredit ?? (known ? Credit.CREDIT_OK : Credit.CREDIT_ERR_INVALID_CODE);
      nextCredit = undefined;
      if (status === Credit.CREDIT_OK)
        setPoints(id, (points.get(id) ?? 0) + (creditPoints?.value ?? 0));
      return create(CreditCustomerByBeaconCodeResponseDTOSchema, {
        ...account(id),
        responseStatus: status,
      });
    },
  });

  return {
    failNextPrint() {
      failPrint = true;
    },
    answerNextSettlement(status) {
      nextSettlement = status;
    },
    answerNextCredit(status) {
      nextCredit = status;
    },
    pointsOf: (userDataId) => (customerOf(userDataId) ? (points.get(userDataId) ?? 0) : undefined),
    kept: {
      name: "loyaltyPoints",
      save: () => Object.fromEntries(points),
      restore(value) {
        if (value === null || typeof value !== "object" || Array.isArray(value))
          throw new Error("not the accounts' points");
        const entries = Object.entries(value as Record<string, unknown>);
        if (entries.some(([, p]) => typeof p !== "number" || !Number.isFinite(p)))
          throw new Error("not the accounts' points");
        points = new Map([...seeded(), ...(entries as [string, number][])]);
      },
      onChange: (listener) => changed.onChange(listener),
    },
  };
}
