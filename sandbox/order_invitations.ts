// How people come onto one order: the invitations of an order, their addresses and what those
// decode to, the joining, and the names the order shows for its people and their lines.
//
// - invite_to_order hands out a new invitation address of the order ("…/invite/" and a code of
//   its own): one asked for by the venue's staff (from the till's participants) makes its guest an
//   ADMIN (who may ask for the check and close the order), one asked for by a customer on the
//   order a MEMBER. The address names no order: only the codes this backend handed out decode.
// - decode of an invitation address (or of its bare code): the order's invitation to confirm (who
//   invited, the order's name, the code) for someone who takes no part in the order yet; the order
//   already joined, to open at once, for a participant; once its guest took it up (an invitation
//   brings one guest), the request to ask the order's owner for an invitation of one's own; an
//   address not handed out here, or of an order that is closed, is NOT_FOUND. Whoever has been
//   shown an order's invitation that they may still take up is being invited to it
//   (`isInvited`).
// - confirm_invite (agreed) adds the caller to the order with the invitation's role and answers
//   the order and its venue; once answered, the order reaches the caller's notification channel
//   as an active order, as a new order and a booking do; an invitation taken up by another is
//   FAILED_PRECONDITION; a code
//   not handed out here, or of a closed order, is NOT_FOUND; a refusal adds nobody and answers no
//   order.
// - every participant is on the order's snapshot (`sliceIndexes`, named by their label), so the
//   till's participants and the summaries' groups name them, and the snapshot is pushed when one
//   joins; a customer's product line names who added it (the caller, when the line names nobody),
//   and a line that the staff add names whom it is for: the person on the order, or the staff
//   member themselves.
// - the invitations handed out are part of the kept world (`kept`).
import { randomBytes } from "node:crypto";
import { clone, create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import {
  CodeActionsEnumDTO,
  type ConfirmInviteDTO,
  type DecodeRequestDTO,
  type InviteToOrderAndBefriendRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  ParticipationGroupPrivilegeDTO as Role,
  UserOnOrderInfoDTOSchema,
  type OrderHeaderDTO,
} from "@proto/qpx/reorder/order_keep/order_keep_pb";
import {
  AddOrderEventRequestSchema,
  OrderSnapshotDTOSchema,
  type AddOrderEventRequest,
} from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import { optionalQpxId, qpxId } from "@proto/qpx_ids";
import { bearer, type AuthFlows } from "./auth_flows";
import type { Sandbox, SandboxCall } from "./grpc_sandbox";
import { OrderBackendPaths, type OrderBackend } from "./order_backend";
import type { OrderParticipants } from "./order_participants";
import { pushEvent } from "./pushed_events";
import { changeSignal, type KeptPart } from "./world_store";

const CODES = "/codes.CodesService/";

export const OrderInvitationPaths = Object.freeze({
  inviteToOrder: `${CODES}invite_to_order`,
  decode: `${CODES}decode`,
  confirmInvite: `${CODES}confirm_invite`,
});

/** Where the invitation addresses of this backend start; the code follows. */
export const INVITATION_ADDRESS_PREFIX = "https://kovra.sandbox.test/invite/";

/** One invitation handed out. */
export interface OrderInvitation {
  readonly code: string;
  readonly orderId: string;
  /** The role its guest takes on the order. */
  readonly role: Role;
  /** The name of whoever asked for it, as the invitation shows it. */
  readonly invitedBy: string;
  /** The user who took it up: an invitation brings one guest. */
  readonly usedBy?: string;
}

export interface OrderInvitations {
  /** The invitations handed out, oldest first. */
  readonly handedOut: readonly OrderInvitation[];
  /** Whether the user has been shown an invitation to the order that they may still take up. */
  isInvited(orderId: string, userDataId: string): boolean;
  /** The invitations in the kept world. */
  readonly kept: KeptPart;
}

export interface OrderInvitationsOptions {
  readonly venueName: string;
  readonly orders: OrderBackend;
  readonly participants: OrderParticipants;
  readonly authFlows: Pick<AuthFlows, "userOfToken">;
  /** Tells a customer that an order is among their active orders now, with their role on it. */
  readonly pushActiveOrder?: (userId: string, order: OrderHeaderDTO, role: Role) => void;
  /** Whether the call is made by the venue's staff; nobody is, unless given. */
  readonly isStaff?: (call: SandboxCall) => boolean;
}

/**
 * The invitation code of an invitation address, or of a bare code (what a link's path leaves of
 * it) when `isKnown` knows it; undefined for anything else.
 */
function invitationCodeOf(
  codeOrUrl: string,
  isKnown: (code: string) => boolean,
): string | undefined {
  const text = codeOrUrl.trim();
  const at = text.indexOf("/invite/");
  if (at < 0) return isKnown(text) ? text : undefined;
  const code = text.slice(at + "/invite/".length).split(/[/?#]/)[0] ?? "";
  return code === "" ? undefined : code;
}

const ROLES: ReadonlySet<number> = new Set([Role.OWNER, Role.ADMIN, Role.MEMBER]);

export function installOrderInvitations(
  sandbox: Sandbox,
  options: OrderInvitationsOptions,
): OrderInvitations {
  const { orders, participants } = options;
  let invitations: OrderInvitation[] = [];
  /** The invitation codes each user has been shown, by user. */
  const shown = new Map<string, Set<string>>();
  const signal = changeSignal();
  const isStaff = options.isStaff ?? (() => false);
  const userOf = (call: SandboxCall) => options.authFlows.userOfToken(bearer(call));
  const isOpen = (orderId: string) =>
    orders.orders.has(orderId) && !orders.closedOrderIds.has(orderId);
  const orderName = (orderId: string) => {
    const header = orders.orders.get(orderId)?.orderHeader;
    const table = header?.tableIdentifierInsideOrder?.simpleLabel ?? "";
    const number = `#${header?.orderidWithinVenueDaily ?? 0n}`;
    return table === "" ? number : `${table} ${number}`;
  };
  const invitationOf = (code: string) => {
    const found = invitations.find((i) => i.code === code);
    if (found === undefined || !isOpen(found.orderId)) {
      throw new ConnectError("no such invitation", Code.NotFound);
    }
    return found;
  };

  sandbox.script(OrderInvitationPaths.inviteToOrder, {
    answer: (request, call) => {
      const orderId = (request as InviteToOrderAndBefriendRequestDTO).orderId?.uuidValue ?? "";
      if (!isOpen(orderId)) throw new ConnectError("no such order", Code.NotFound);
      const user = userOf(call);
      const staff = isStaff(call);
      const invitation: OrderInvitation = {
        code: randomBytes(12).toString("base64url"),
        orderId,
        role: staff ? Role.ADMIN : Role.MEMBER,
        invitedBy:
          (staff ? undefined : user?.nickname) ||
          (staff || user === undefined ? "" : participantLabel(orderId, user.userDataId)) ||
          options.venueName,
      };
      invitations = [...invitations, invitation];
      signal.notify();
      return { url: `${INVITATION_ADDRESS_PREFIX}${invitation.code}`, text: "" };
    },
  });

  const participantLabel = (orderId: string, userDataId: string) =>
    participants.participantsOf(orderId).find((p) => p.userDataId === userDataId)?.label ?? "";

  // Codes of other kinds go to the decode scripted before this one.
  const otherCodes = sandbox.scripted(OrderInvitationPaths.decode)?.answer;
  sandbox.script(OrderInvitationPaths.decode, {
    answer: (request, call) => {
      const code = invitationCodeOf((request as DecodeRequestDTO).codeOrUrl, (c) =>
        invitations.some((i) => i.code === c),
      );
      if (code === undefined) {
        if (typeof otherCodes === "function") return otherCodes(request, call);
        throw new ConnectError("unknown code", Code.NotFound);
      }
      const invitation = invitationOf(code);
      const venueId = orders.orders.get(invitation.orderId)?.orderHeader?.venueId?.uuidValue ?? "";
      const user = userOf(call);
      if (
        user !== undefined &&
        participants.roleOf(invitation.orderId, user.userDataId) !== undefined
      ) {
        return {
          executeAutomaticallySingleAction: true,
          payload: {
            case: "codePayload",
            value: {
              venueId: optionalQpxId(venueId),
              orderId: optionalQpxId(invitation.orderId),
              venueName: options.venueName,
              ownerName: participants.ownerOf(invitation.orderId)?.label ?? "",
              actions: [CodeActionsEnumDTO.LOYALTY_OPEN_ALREADY_JOINED_ORDER],
            },
          },
        };
      }
      if (invitation.usedBy !== undefined) {
        // Taken up by its guest already: someone else asks the owner for an invitation of their own.
        return {
          executeAutomaticallySingleAction: true,
          payload: {
            case: "codePayload",
            value: {
              venueId: optionalQpxId(venueId),
              venueName: options.venueName,
              ownerName: participants.ownerOf(invitation.orderId)?.label ?? "",
              actions: [CodeActionsEnumDTO.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER],
            },
          },
        };
      }
      if (user !== undefined) {
        shown.set(user.userDataId, (shown.get(user.userDataId) ?? new Set()).add(code));
      }
      return {
        executeAutomaticallySingleAction: true,
        payload: {
          case: "orderInvitation",
          value: {
            invitedBy: invitation.invitedBy,
            orderName: orderName(invitation.orderId),
            inviteCode: invitation.code,
            orderId: qpxId(invitation.orderId),
            venueId: qpxId(venueId),
          },
        },
      };
    },
  });

  sandbox.script(OrderInvitationPaths.confirmInvite, {
    answer: (request, call) => {
      const confirm = request as ConfirmInviteDTO;
      const invitation = invitationOf(confirm.inviteCode);
      const user = userOf(call);
      if (user === undefined) throw new ConnectError("sign in first", Code.Unauthenticated);
      const venueId = orders.orders.get(invitation.orderId)?.orderHeader?.venueId?.uuidValue ?? "";
      if (!confirm.agree) return { venueId: optionalQpxId(venueId) };
      const joined = participants.roleOf(invitation.orderId, user.userDataId) !== undefined;
      if (invitation.usedBy !== undefined && invitation.usedBy !== user.userDataId && !joined) {
        throw new ConnectError("the invitation was taken up already", Code.FailedPrecondition);
      }
      if (invitation.usedBy === undefined) {
        invitations = invitations.map((i) =>
          i.code === invitation.code ? { ...i, usedBy: user.userDataId } : i,
        );
        signal.notify();
      }
      const joinedAs = participants.join(invitation.orderId, {
        userDataId: user.userDataId,
        role: invitation.role,
        label: user.nickname,
      });
      const header = orders.orders.get(invitation.orderId)?.orderHeader;
      if (header !== undefined && options.pushActiveOrder !== undefined) {
        const push = options.pushActiveOrder;
        setImmediate(() => push(user.userDataId, header, joinedAs.role));
      }
      return {
        venueId: optionalQpxId(venueId),
        orderId: optionalQpxId(invitation.orderId),
        venueName: options.venueName,
      };
    },
  });

  // A customer's new lines name who added them: the caller, where the line names nobody. The
  // staff's name whom they are for: the person on the order, or the staff member themselves.
  const named = (path: string) => {
    const addEvent = sandbox.scripted(path)?.answer;
    sandbox.script(path, {
      answer: (request, call) => {
        const user = userOf(call);
        const staffLines = isStaff(call);
        const add = request as AddOrderEventRequest;
        const attempt = add.orderLedgerEvent?.event;
        let sent: Message = request;
        if (user !== undefined && attempt?.case === "orderLineProductAttemptEvent") {
          const copy = clone(AddOrderEventRequestSchema, add);
          const events =
            copy.orderLedgerEvent?.event.case === "orderLineProductAttemptEvent"
              ? copy.orderLedgerEvent.event.value.events
              : [];
          for (const event of events) {
            const orderId = event.orderId?.uuidValue ?? "";
            const unnamed = event.addToUserDataId?.value.case !== "qpxIdDto";
            if (
              !staffLines &&
              unnamed &&
              participants.roleOf(orderId, user.userDataId) !== undefined
            ) {
              event.addToUserDataId = optionalQpxId(user.userDataId);
            }
            const target =
              event.addToUserDataId?.value.case === "qpxIdDto"
                ? event.addToUserDataId.value.value.uuidValue
                : "";
            const label =
              participantLabel(orderId, target) ||
              (staffLines && target === user.userDataId ? user.nickname : "");
            if (
              event.sliceDiscriminator !== undefined &&
              event.sliceDiscriminator.usernameAsLabel === ""
            ) {
              event.sliceDiscriminator.usernameAsLabel = label;
            }
          }
          sent = copy;
        }
        return typeof addEvent === "function" ? addEvent(sent, call) : {};
      },
    });
  };
  named(OrderBackendPaths.addOrderEventCustomer);
  named(OrderBackendPaths.addOrderEventOperator);

  // Every participant is on the order's snapshot under their label.
  const showParticipants = () => {
    for (const orderId of orders.orders.keys()) {
      const list = participants.participantsOf(orderId);
      if (list.length === 0) continue;
      const snapshot = orders.orders.get(orderId)!;
      const missing = list.filter(
        (p) =>
          !snapshot.sliceIndexes.some(
            (u) =>
              u.userDataId?.uuidValue === p.userDataId &&
              u.nickname === p.label &&
              u.role === p.role,
          ),
      );
      if (missing.length === 0) continue;
      const next = clone(OrderSnapshotDTOSchema, snapshot);
      for (const p of missing) {
        const at = next.sliceIndexes.findIndex((u) => u.userDataId?.uuidValue === p.userDataId);
        const entry = create(UserOnOrderInfoDTOSchema, {
          nickname: p.label,
          userDataId: qpxId(p.userDataId),
          role: p.role,
          maxIndex: at >= 0 ? next.sliceIndexes[at].maxIndex : 1,
          isSheriff: at >= 0 ? next.sliceIndexes[at].isSheriff : p.role === Role.OWNER,
        });
        if (at >= 0) next.sliceIndexes[at] = entry;
        else next.sliceIndexes.push(entry);
      }
      orders.putOrder(next);
      if (!orders.closedOrderIds.has(orderId)) {
        pushEvent(sandbox.ecosystem, "orderSnapshot", [orderId], next);
      }
    }
  };
  participants.onChange(showParticipants);
  showParticipants();

  return {
    get handedOut() {
      return invitations;
    },
    isInvited(orderId, userDataId) {
      const codes = shown.get(userDataId);
      return invitations.some(
        (i) =>
          i.orderId === orderId &&
          codes?.has(i.code) === true &&
          (i.usedBy === undefined || i.usedBy === userDataId) &&
          isOpen(orderId),
      );
    },
    kept: {
      name: "orderInvitations",
      save: () => invitations,
      restore(value) {
        if (!Array.isArray(value)) throw new Error("not a list of invitations");
        invitations = value.map((entry: Partial<Record<keyof OrderInvitation, unknown>>) => {
          if (
            typeof entry?.code !== "string" ||
            typeof entry.orderId !== "string" ||
            typeof entry.role !== "number" ||
            !ROLES.has(entry.role) ||
            typeof entry.invitedBy !== "string"
          ) {
            throw new Error("not an invitation");
          }
          if (entry.usedBy !== undefined && typeof entry.usedBy !== "string") {
            throw new Error("not an invitation");
          }
          return {
            code: entry.code,
            orderId: entry.orderId,
            role: entry.role as Role,
            invitedBy: entry.invitedBy,
            ...(entry.usedBy === undefined ? {} : { usedBy: entry.usedBy }),
          };
        });
      },
      onChange: signal.onChange,
    },
  };
}
