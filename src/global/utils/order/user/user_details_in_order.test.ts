/*
 * Checks how customer slots on an order are compared, built from three kinds of message, offered
 * to a picker and written as text, and how customers are told from operators. The cases build
 * small protobuf messages through shared helpers and call the functions directly, with no state
 * carried from one case to the next.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserSelectedOnOrderPayloadDTOSchema } from "@proto/qpx/codes/codes_pb";
import { UserDataDTOSchema } from "@proto/qpx/realm/user_data/user_data_pb";
import { UserOnOrderInfoDTOSchema } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { id } from "../test_support/order_lines";
import { UserDetailsInOrder, userDetailsAsString, UserOrderUtils } from "./user_details_in_order";

/**
 * The nickname also makes the user id, so participant("A", 2) is the user selected by "u-A". Both
 * flags default to false, which makes a bare participant an ordinary customer.
 */
const participant = (
  nickname: string,
  maxIndex: number,
  flags: { sheriff?: boolean; clerk?: boolean } = {},
) =>
  create(UserOnOrderInfoDTOSchema, {
    nickname,
    userDataId: id(`u-${nickname}`),
    maxIndex,
    isSheriff: flags.sheriff ?? false,
    isLoggedInAsClerk: flags.clerk ?? false,
  });
const slots = (list: UserDetailsInOrder[]) =>
  list.map((u) => `${u.name}#${u.withUserIndex}/${u.maxIndex}`);

describe("UserDetailsInOrder", () => {
  // The highest index is left out of the equality text, so 3 and 9 give the same text and
  // therefore the same hash; a different slot or name does not.
  it("is equal whatever the highest index", () => {
    const a = new UserDetailsInOrder("Ana", "u-a", 2, 3);
    const b = new UserDetailsInOrder("Ana", "u-a", 2, 9);
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    expect(a.equals(new UserDetailsInOrder("Ana", "u-a", 1, 3))).toBe(false);
    expect(a.equals(new UserDetailsInOrder("Ana B", "u-a", 2, 3))).toBe(false);
  });

  it("is made from a participant, a user record and a selection answer", () => {
    expect(UserDetailsInOrder.fromUserOnOrder(participant("Ana", 4), 3)).toEqual(
      new UserDetailsInOrder("Ana", "u-Ana", 3, 4),
    );
    const user = create(UserDataDTOSchema, { nicknameGlobal: "Bo", userDataId: id("u-b") });
    expect(UserDetailsInOrder.fromUserData(user)).toEqual(
      new UserDetailsInOrder("Bo", "u-b", 1, 1),
    );
    const payload = (invitedUserNickname: string, withId = true) =>
      create(UserSelectedOnOrderPayloadDTOSchema, {
        invitedUserNickname,
        userDataId: withId ? id("u-c") : undefined,
      });
    expect(UserDetailsInOrder.fromUserSelectedOnOrder(payload("Cy"))).toEqual(
      new UserDetailsInOrder("Cy", "u-c", 1, 1),
    );
    // Either gap alone, an empty nickname or an unset user id, is enough to get nothing.
    expect(UserDetailsInOrder.fromUserSelectedOnOrder(payload(""))).toBeUndefined();
    expect(UserDetailsInOrder.fromUserSelectedOnOrder(payload("Cy", false))).toBeUndefined();
  });
});

describe("UserOrderUtils", () => {
  it("offers every slot of the selected user and a new one, and one slot of each other user", () => {
    const list = UserOrderUtils.computeUsersWithIndexFromUsersOnOrder("u-A", [
      participant("A", 2),
      participant("B", 5),
    ]);
    // A has a highest index of 2, so the loop runs from 1 to 3; slot 3 is the new one and still
    // carries the old maximum of 2. B gives slot 1 only, despite its five.
    expect(slots(list)).toEqual(["A#1/2", "A#2/2", "A#3/2", "B#1/5"]);
  });

  it("counts and finds the customers, leaving operators out", () => {
    // The operator is marked as sheriff too, so operators must be filtered out before the sheriff
    // is looked for; otherwise Op would be found as the main customer.
    const op = participant("Op", 1, { clerk: true, sheriff: true });
    expect(UserOrderUtils.findMainCustomerOnOrder([op])).toBeUndefined();
    expect(
      UserOrderUtils.findMainCustomerOnOrder([
        op,
        participant("C1", 1),
        participant("C2", 1, { sheriff: true }),
      ])?.nickname,
    ).toBe("C2");
    expect(
      UserOrderUtils.findMainCustomerOnOrder([op, participant("C1", 1), participant("C2", 1)])
        ?.nickname,
    ).toBe("C1");
    expect(UserOrderUtils.getNonOperatorCustomersOnOrderCount([op, participant("C1", 1)])).toBe(1);
  });

  it("writes a user's details as three lines", () => {
    // The e-mail is not set and reads as an empty string, which leaves the blank middle line.
    expect(
      userDetailsAsString(create(UserDataDTOSchema, { mobile: "+386", nicknameGlobal: "Ana" })),
    ).toBe("+386\n\nAna\n");
  });
});
