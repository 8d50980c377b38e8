// One customer slot on an order, and the operations over an order's participants.
import type { UserSelectedOnOrderPayloadDTO } from "@proto/qpx/codes/codes_pb";
import type { UserDataDTO } from "@proto/qpx/realm/user_data/user_data_pb";
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";

export class UserDetailsInOrder {
  constructor(
    readonly name: string,
    readonly userDataId: string,
    /** Which of the user's slots is meant, from 1. */
    readonly withUserIndex: number,
    /** The user's highest slot index on the order; not part of equality. */
    readonly maxIndex: number,
  ) {}

  static fromUserOnOrder(info: UserOnOrderInfoDTO, withUserIndex = 1): UserDetailsInOrder {
    return new UserDetailsInOrder(
      info.nickname,
      info.userDataId?.uuidValue ?? "",
      withUserIndex,
      info.maxIndex,
    );
  }

  static fromUserData(user: UserDataDTO): UserDetailsInOrder {
    return new UserDetailsInOrder(user.nicknameGlobal, user.userDataId?.uuidValue ?? "", 1, 1);
  }

  /** Nothing unless the payload names the user and carries a nickname. */
  static fromUserSelectedOnOrder(
    payload: UserSelectedOnOrderPayloadDTO,
  ): UserDetailsInOrder | undefined {
    if (payload.userDataId === undefined || payload.invitedUserNickname === "") return undefined;
    return new UserDetailsInOrder(payload.invitedUserNickname, payload.userDataId.uuidValue, 1, 1);
  }

  /** The text of the fields that take part in equality: the key of value-keyed maps. */
  get equalityText(): string {
    return JSON.stringify([this.name, this.userDataId, this.withUserIndex]);
  }

  equals(other: unknown): boolean {
    return other instanceof UserDetailsInOrder && other.equalityText === this.equalityText;
  }

  hash(): number {
    let h = 0;
    for (const c of this.equalityText) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }
}

export const UserOrderUtils = {
  /** The slots a user picker offers: every slot of the selected user and one new, one per other user. */
  computeUsersWithIndexFromUsersOnOrder(
    selectedUserDataId: string,
    usersOnOrder: readonly UserOnOrderInfoDTO[],
  ): UserDetailsInOrder[] {
    const out: UserDetailsInOrder[] = [];
    for (const user of usersOnOrder) {
      if ((user.userDataId?.uuidValue ?? "") === selectedUserDataId) {
        for (let index = 1; index <= user.maxIndex + 1; index++)
          out.push(UserDetailsInOrder.fromUserOnOrder(user, index));
      } else {
        out.push(UserDetailsInOrder.fromUserOnOrder(user, 1));
      }
    }
    return out;
  },

  getNonOperatorCustomersOnOrderCount(usersOnOrder: readonly UserOnOrderInfoDTO[]): number {
    return usersOnOrder.filter((u) => !u.isLoggedInAsClerk).length;
  },

  /** The first customer marked as the main one, else the first customer; none without customers. */
  findMainCustomerOnOrder(
    usersOnOrder: readonly UserOnOrderInfoDTO[],
  ): UserOnOrderInfoDTO | undefined {
    const customers = usersOnOrder.filter((u) => !u.isLoggedInAsClerk);
    return customers.find((u) => u.isSheriff) ?? customers[0];
  },
};

/** The user's mobile, e-mail and nickname, each on a line of its own. */
export function userDetailsAsString(user: UserDataDTO): string {
  return `${user.mobile}\n${user.email}\n${user.nicknameGlobal}\n`;
}
