// The state after each step: a medium without a code, a search, an enrolment (user and points
// kept), a settlement and a credit (every field replaced).
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import {
  CreditCustomerByBeaconCodeResponseDTOSchema,
  EnrollCustomerByBeaconCodeResponseDTOSchema,
  SearchCustomerByBeaconCodeResponseDTOSchema,
  SettlementCustomerAccountByBeaconCodeResponseDTOSchema,
} from "@proto/qpx/codes/codes_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import { noneOptionalQPxIdDTO } from "@domain/utils/protobuf_utils";
import { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";
import { CustomerIdentificationCubit } from "./customer_identification_cubit";
import { CustomerIdentificationState } from "./customer_identification_state";

/**
 * The two bytes print as padded upper-case hex behind the medium's name, so this tag's value is
 * NFC:04:DE in the expectations below.
 */
const TAG = CodeTagId.nfc(new Uint8Array([4, 0xde]));
/**
 * Flattens a state for comparison. The two enrolment flags are getters on the class and not stored
 * fields, so they are read out here by name to be compared with the rest.
 */
const fields = (s: CustomerIdentificationState) => ({
  tagId: s.tagId?.value,
  userDataId: s.userDataId,
  invitedUserNickname: s.invitedUserNickname,
  points: s.points,
  otherInfo: s.otherInfo,
  isEnrolled: s.isEnrolled,
  canEnrollCustomer: s.canEnrollCustomer,
});
const info = (payload: string) => ({ payload });

/**
 * Brings a cubit to a known customer (dee, 12.5 points, tag QR), so that the step tested next
 * shows which of these values it keeps and which it replaces.
 */
function found(cubit: CustomerIdentificationCubit) {
  cubit.updateStateForSearchCustomerResponse(
    create(SearchCustomerByBeaconCodeResponseDTOSchema, {
      userDataId: optionalQpxId("dee"),
      invitedUserNickname: "Dee",
      points: { value: 12.5 },
    }),
    CodeTagId.qr,
  );
}

describe("CustomerIdentificationCubit", () => {
  const venue = create(VenueDTOSchema, { id: { uuidValue: "venue-1" } });

  it("starts empty; a medium without a code keeps its tag only, which allows an enrolment", () => {
    const cubit = new CustomerIdentificationCubit(venue);
    expect(cubit.venueId).toBe("venue-1");
    // toEqual checks the whole set of fields. Enrolment is not allowed yet although there is no
    // customer, because it also needs a scanned tag.
    expect(fields(cubit.state)).toEqual({
      tagId: undefined,
      userDataId: undefined,
      invitedUserNickname: undefined,
      points: 0,
      otherInfo: undefined,
      isEnrolled: false,
      canEnrollCustomer: false,
    });
    cubit.updateStateForSearchCustomerNoCodeResponse(TAG);
    expect(fields(cubit.state)).toMatchObject({ tagId: "NFC:04:DE", canEnrollCustomer: true });
  });

  // The second row covers the two ways an answer says nothing: idOf takes an id only from the
  // qpxIdDto case, so the null marker becomes undefined, and nonEmpty turns the empty name into
  // undefined.
  it.each([
    [
      "a found customer",
      optionalQpxId("dee"),
      "Dee",
      { userDataId: "dee", invitedUserNickname: "Dee" },
    ],
    [
      "no customer (the null marker, an empty name)",
      noneOptionalQPxIdDTO(),
      "",
      {
        userDataId: undefined,
        invitedUserNickname: undefined,
      },
    ],
  ])("a search answer of %s", (_, userDataId, nickname, expected) => {
    const cubit = new CustomerIdentificationCubit(venue);
    // Leaves the extra text "old" and the NFC tag behind first. The search must then clear the
    // text and replace the tag, which a fresh cubit could not show, as its text is undefined
    // anyway.
    cubit.updateStateForEnrollCustomerResponse(
      create(EnrollCustomerByBeaconCodeResponseDTOSchema, { additionalInfo: info("old") }),
      TAG,
    );
    cubit.updateStateForSearchCustomerResponse(
      create(SearchCustomerByBeaconCodeResponseDTOSchema, {
        userDataId,
        invitedUserNickname: nickname,
        points: { value: 3 },
      }),
      CodeTagId.qr,
    );
    expect(fields(cubit.state)).toMatchObject({
      tagId: "QR",
      points: 3,
      otherInfo: undefined,
      ...expected,
    });
  });

  it("an enrolment keeps the user and the points, and takes the nickname and the extra text", () => {
    const cubit = new CustomerIdentificationCubit(venue);
    found(cubit);
    // This answer carries neither a user nor points, so dee and 12.5 can only come from the
    // earlier search. The generated code has no field in the state and is not expected there.
    cubit.updateStateForEnrollCustomerResponse(
      create(EnrollCustomerByBeaconCodeResponseDTOSchema, {
        optionalNickname: "Dee D.",
        generatedBeaconCode: "CODE-1",
        additionalInfo: info("Welcome"),
      }),
      TAG,
    );
    expect(fields(cubit.state)).toMatchObject({
      tagId: "NFC:04:DE",
      userDataId: "dee",
      points: 12.5,
      invitedUserNickname: "Dee D.",
      otherInfo: "Welcome",
    });
    // An enrolment after a blank tag: still not enrolled until the next scan.
    const blank = new CustomerIdentificationCubit(venue);
    // Here no search has found a customer before the enrolment. isEnrolled depends on userDataId
    // alone, which an enrolment does not set, so it stays false even though the nickname Guest 1
    // is shown.
    blank.updateStateForSearchCustomerNoCodeResponse(TAG);
    blank.updateStateForEnrollCustomerResponse(
      create(EnrollCustomerByBeaconCodeResponseDTOSchema, { optionalNickname: "Guest 1" }),
      TAG,
    );
    expect(fields(blank.state)).toMatchObject({
      isEnrolled: false,
      invitedUserNickname: "Guest 1",
    });
  });

  // Settlement and credit answers go through the same private method of the cubit, so one body
  // checks both. Each row only wraps the plain object in its own message schema.
  it.each([
    [
      "settlement",
      (c: CustomerIdentificationCubit, answer: object) =>
        c.updateStateForSettleCustomerResponse(
          create(SettlementCustomerAccountByBeaconCodeResponseDTOSchema, answer),
          CodeTagId.qr,
        ),
    ],
    [
      "credit",
      (c: CustomerIdentificationCubit, answer: object) =>
        c.updateStateForCreditCustomerResponse(
          create(CreditCustomerByBeaconCodeResponseDTOSchema, answer),
          CodeTagId.qr,
        ),
    ],
  ])("a %s answer replaces every field", (_, apply) => {
    const cubit = new CustomerIdentificationCubit(venue);
    found(cubit);
    // Starts from Dee with 12.5 points: the empty nickname must remove the name rather than keep
    // the old one, and the points become 40, not 52.5, because the answer holds the balance and
    // not a difference.
    apply(cubit, {
      userDataId: optionalQpxId("dee"),
      nickname: "",
      points: { value: 40 },
      additionalInfo: info("Paid"),
    });
    expect(fields(cubit.state)).toMatchObject({
      userDataId: "dee",
      invitedUserNickname: undefined,
      points: 40,
      otherInfo: "Paid",
    });
    // The second answer leaves out points and extra text. Missing points count as 0 and missing
    // text as undefined, so the 40 and "Paid" of the first answer must not survive.
    apply(cubit, { userDataId: noneOptionalQPxIdDTO() });
    expect(fields(cubit.state)).toMatchObject({
      userDataId: undefined,
      points: 0,
      otherInfo: undefined,
    });
    // A reset emits the shared initial state, which is frozen, so no earlier step can have altered
    // it.
    cubit.reset();
    expect(cubit.state).toEqual(CustomerIdentificationState.initial);
  });
});
