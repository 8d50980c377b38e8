// Who takes part in which order, and with what role: the record every customer-facing answer of
// the sandbox reads to answer a user only the orders that are theirs.
//
// - The user who opens an order is its OWNER; a user who joins an order later takes the role that
//   their way in gives (`join`). A user takes part in an order once: joining again keeps the role
//   and label they hold (`setRole` changes a role on purpose).
// - Users are named by their user-data id; a call's user is the one its bearer token is signed in
//   as (`callerOf`), or the guest of that token.
// - The record is part of the kept world (`kept`), so participations survive a restart.
import { ParticipationGroupPrivilegeDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import { bearer, type AuthFlows } from "./auth_flows";
import type { SandboxCall } from "./grpc_sandbox";
import { changeSignal, type KeptPart } from "./world_store";

/** One user's part in an order. */
export interface OrderParticipant {
  readonly userDataId: string;
  readonly role: ParticipationGroupPrivilegeDTO;
  /** The name the order shows for the user (their nickname when they joined). */
  readonly label: string;
}

export interface OrderParticipants {
  /**
   * Adds the user to the order with the role and label given, unless they already take part in
   * it; answers their part as it now stands.
   */
  join(orderId: string, participant: OrderParticipant): OrderParticipant;
  /** Changes the role of a user who takes part in the order; false when they do not. */
  setRole(orderId: string, userDataId: string, role: ParticipationGroupPrivilegeDTO): boolean;
  /** The role of the user on the order; undefined when they take no part in it. */
  roleOf(orderId: string, userDataId: string): ParticipationGroupPrivilegeDTO | undefined;
  /** The users taking part in the order, in the order they joined. */
  participantsOf(orderId: string): readonly OrderParticipant[];
  /** The OWNER of the order, if it has one. */
  ownerOf(orderId: string): OrderParticipant | undefined;
  /** The ids of the orders the user takes part in, in the order they joined them. */
  ordersOf(userDataId: string): readonly string[];
  /** The record's share of the kept world. */
  readonly kept: KeptPart;
  /** Calls the listener after each change; returns its remover. */
  onChange(listener: () => void): () => void;
}

/** The name of the record's part in the kept world. */
export const ORDER_PARTICIPANTS_PART = "orderParticipants";

/** The user a call is made by: its token's account, or the guest of the token; "" without one. */
export function callerOf(
  call: SandboxCall,
  authFlows: Pick<AuthFlows, "userOfToken"> | undefined,
): string {
  const token = bearer(call);
  if (token === "") return "";
  return authFlows?.userOfToken(token)?.userDataId ?? `guest:${token}`;
}

const ROLES: ReadonlySet<number> = new Set([
  ParticipationGroupPrivilegeDTO.OWNER,
  ParticipationGroupPrivilegeDTO.ADMIN,
  ParticipationGroupPrivilegeDTO.MEMBER,
  ParticipationGroupPrivilegeDTO.NOT_INVITED,
]);

function decodeParticipant(value: unknown): OrderParticipant {
  const entry = value as Partial<Record<keyof OrderParticipant, unknown>> | null;
  if (
    entry === null ||
    typeof entry !== "object" ||
    typeof entry.userDataId !== "string" ||
    entry.userDataId === "" ||
    typeof entry.role !== "number" ||
    !ROLES.has(entry.role) ||
    typeof entry.label !== "string"
  ) {
    throw new Error("not an order participant");
  }
  return { userDataId: entry.userDataId, role: entry.role, label: entry.label };
}

export function orderParticipants(): OrderParticipants {
  /** The participants of each order, in the order they joined. */
  let byOrder = new Map<string, OrderParticipant[]>();
  const signal = changeSignal();

  const participants: OrderParticipants = {
    join(orderId, participant) {
      const list = byOrder.get(orderId) ?? [];
      const present = list.find((p) => p.userDataId === participant.userDataId);
      if (present !== undefined) return present;
      const added = { ...participant };
      byOrder.set(orderId, [...list, added]);
      signal.notify();
      return added;
    },
    setRole(orderId, userDataId, role) {
      const list = byOrder.get(orderId) ?? [];
      const index = list.findIndex((p) => p.userDataId === userDataId);
      if (index < 0) return false;
      if (list[index].role === role) return true;
      const next = [...list];
      next[index] = { ...list[index], role };
      byOrder.set(orderId, next);
      signal.notify();
      return true;
    },
    roleOf: (orderId, userDataId) =>
      byOrder.get(orderId)?.find((p) => p.userDataId === userDataId)?.role,
    participantsOf: (orderId) => byOrder.get(orderId) ?? [],
    ownerOf: (orderId) =>
      byOrder.get(orderId)?.find((p) => p.role === ParticipationGroupPrivilegeDTO.OWNER),
    ordersOf: (userDataId) =>
      [...byOrder]
        .filter(([, list]) => list.some((p) => p.userDataId === userDataId))
        .map(([orderId]) => orderId),
    kept: {
      name: ORDER_PARTICIPANTS_PART,
      save: () => Object.fromEntries(byOrder),
      restore(value) {
        if (value === null || typeof value !== "object" || Array.isArray(value)) {
          throw new Error("not a record of order participants");
        }
        const restored = new Map<string, OrderParticipant[]>();
        for (const [orderId, list] of Object.entries(value as Record<string, unknown>)) {
          if (!Array.isArray(list)) throw new Error("not a list of order participants");
          restored.set(orderId, list.map(decodeParticipant));
        }
        byOrder = restored;
      },
      onChange: (listener) => signal.onChange(listener),
    },
    onChange: (listener) => signal.onChange(listener),
  };
  return participants;
}
