/*
 * Checks how a decoded code turns into the actions a screen offers, and what is sent to have it
 * decoded. The first suite hands ready-made answers to the decoder's mapping step through
 * `mapped`, so no decode request is involved. The second runs `processCode` with a mocked decode
 * call and reads the recorded arguments back. An action has to pass two conditions to appear: its
 * class is in the allowed set of the calling screen, and the ids or state it depends on are
 * present. Each test builds its own decoder and dependencies, while the payload constants are
 * shared and must stay unmodified.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import {
  AppInvitationPayloadSchema,
  CodeActionsEnumDTO as A,
  DeviceInvitationPayloadSchema,
  OrderInvitationPayloadSchema,
  VenueInvitationPayloadSchema,
  type DecodeResponseDTO,
} from "@proto/qpx/codes/codes_pb";
import { Left, Right } from "@core/domain/utils/functional_utils";
import { AppException } from "../../exceptions/app_exception";
import {
  LoyaltyAskOwnerForInviteOnOrderCodeAction,
  LoyaltyConfirmOrderInvitationCodeAction,
  LoyaltyConfirmVenueInvitationCodeAction,
  LoyaltyCreateOrderForResourceCodeAction,
  LoyaltyOpenAlreadyJoinedOrderCodeAction,
  LoyaltyOpenOrderForResourceCodeAction,
  LoyaltyOpenVenueCodeAction,
  OperatorClockInCodeAction,
  OperatorCreateOrderForResourceCodeAction,
  OperatorJoinExistingOrderCodeAction,
  OperatorOpenAlreadyJoinedOrderCodeAction,
  RemoteLoginInvitationToDeviceCodeAction,
  type CodeAction,
  type CodeActionClass,
} from "./action_result";
import { CodeTagId } from "./code_tag_id";
import {
  CUSTOMER_CODE_ACTIONS,
  DEEP_LINK_CODE_ACTIONS,
  ExternalCodeDecoder,
  OPERATOR_CODE_ACTIONS,
  USER_PROFILE_CODE_ACTIONS,
} from "./external_code_decoder";
import {
  codePayload,
  decodeAnswer,
  fakeDependencies,
  globalState,
  qpxId,
  workingStation,
} from "./test_support/decoder_fixtures";

/**
 * The three ids differ, so an action that picked up the wrong one would show in the assertions on
 * its fields.
 */
const ALL = { venue: "v-1", resource: "r-1", order: "o-1" };
/**
 * Leaves out the order id, which separates the actions that need an order from those that do
 * without: opening a joined order disappears, joining an existing one stays.
 */
const VENUE_AND_RESOURCE = { venue: "v-1", resource: "r-1" };

/**
 * An invitation carries no list of actions. The payload's case picks the single action, and the
 * allowed set then decides whether it is kept.
 */
const orderInvitation: DecodeResponseDTO["payload"] = {
  case: "orderInvitation",
  value: create(OrderInvitationPayloadSchema, { inviteCode: "inv-1", venueId: qpxId("v-1") }),
};
/**
 * Unlike the order invitation, this one is expected to survive the deep link set, so the two must
 * not be treated alike there.
 */
const venueInvitation: DecodeResponseDTO["payload"] = {
  case: "venueInvitation",
  value: create(VenueInvitationPayloadSchema, { inviteCode: "inv-2", venueId: qpxId("v-1") }),
};
const deviceInvitation: DecodeResponseDTO["payload"] = {
  case: "deviceInvitation",
  value: create(DeviceInvitationPayloadSchema, { deviceId: qpxId("device-9") }),
};
/**
 * Yields no action for the customer set, and the expected result is an empty set, not an error.
 */
const appInvitation: DecodeResponseDTO["payload"] = {
  case: "appInvitation",
  value: create(AppInvitationPayloadSchema, { inviteCode: "inv-3" }),
};

/**
 * The selected station is a precondition for the operator's order creation. Its id, "ws-1", comes
 * back as the action's `workstationId`.
 */
const operatorWithStation = () => globalState({ station: workingStation("ws-1") });

/** The classes of the actions, in their order. */
const kinds = (actions: ReadonlySet<CodeAction>) =>
  [...actions].map((action) => action.constructor as CodeActionClass);

/**
 * Runs the mapping alone. The state defaults to one with a working station, so a case that needs
 * the station missing has to pass its own `global`.
 */
function mapped(
  allowed: ReadonlySet<CodeActionClass>,
  payload: DecodeResponseDTO["payload"],
  global = operatorWithStation(),
) {
  const decoder = new ExternalCodeDecoder({ global }, fakeDependencies());
  // The text "CODE-1" matters to a later assertion: the remote login action carries it as its
  // `shortCode`.
  return decoder.mapDecodedResponseToCodeActions(allowed, decodeAnswer(payload), "CODE-1", "tok");
}

describe("the actions of a decoded code", () => {
  // Each row holds a title, the allowed set, the payload and the classes expected in order. In the
  // first row five values go in, the customer's venue action falls out because its class is not
  // allowed, and the other four keep the payload's order.
  it.each<[string, ReadonlySet<CodeActionClass>, DecodeResponseDTO["payload"], CodeActionClass[]]>([
    [
      "an operator's code: the operator actions in the payload's order, the customer's dropped",
      OPERATOR_CODE_ACTIONS,
      codePayload(
        [
          A.OPERATOR_OPEN_ALREADY_JOINED_ORDER,
          A.LOYALTY_OPEN_VENUE,
          A.TIMESHEET__CLOCK_IN,
          A.OPERATOR_JOIN_EXISTING_ORDER,
          A.OPERATOR_CREATE_ORDER_FOR_RESOURCE,
        ],
        ALL,
      ),
      [
        OperatorOpenAlreadyJoinedOrderCodeAction,
        OperatorClockInCodeAction,
        OperatorJoinExistingOrderCodeAction,
        OperatorCreateOrderForResourceCodeAction,
      ],
    ],
    [
      "a customer's table code",
      CUSTOMER_CODE_ACTIONS,
      codePayload(
        [
          A.RESTAURANT__OPEN_DIGITAL_MENU,
          A.LOYALTY_CREATE_ORDER_FOR_RESOURCE,
          A.LOYALTY_OPEN_VENUE,
          A.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER,
          A.TIMESHEET__CLOCK_IN,
        ],
        VENUE_AND_RESOURCE,
      ),
      [
        LoyaltyOpenOrderForResourceCodeAction,
        LoyaltyCreateOrderForResourceCodeAction,
        LoyaltyOpenVenueCodeAction,
        LoyaltyAskOwnerForInviteOnOrderCodeAction,
      ],
    ],
    [
      "a deep link: only the four actions of an arriving customer",
      DEEP_LINK_CODE_ACTIONS,
      codePayload(
        [
          A.LOYALTY_CREATE_ORDER_FOR_RESOURCE,
          A.RESTAURANT__OPEN_DIGITAL_MENU,
          A.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER,
          A.LOYALTY_OPEN_ALREADY_JOINED_ORDER,
          A.LOYALTY_OPEN_VENUE,
        ],
        ALL,
      ),
      [
        LoyaltyOpenOrderForResourceCodeAction,
        LoyaltyOpenAlreadyJoinedOrderCodeAction,
        LoyaltyOpenVenueCodeAction,
      ],
    ],
    [
      "values without an action",
      OPERATOR_CODE_ACTIONS,
      codePayload(
        [
          A.RESTAURANT__CLEAN_TABLE,
          A.RESTAURANT__ASK_FOR_CHECK,
          A.GENERIC__ASK_FOR_OPERATOR,
          A.TIMESHEET__CLOCK_OUT,
          A.GENERIC__OPEN_VENUE,
          A.OPERATOR_OPEN_VENUE,
          A.OPERATOR_PAIR_PC_WITH_PHONE,
          A.CATALOG__OPEN_CATEGORY_AND_PRODUCT,
        ],
        ALL,
      ),
      [],
    ],
    ["an empty list", CUSTOMER_CODE_ACTIONS, codePayload([], ALL), []],
    [
      "a customer-home scan of a code that only clocks in",
      CUSTOMER_CODE_ACTIONS,
      codePayload([A.TIMESHEET__CLOCK_IN], ALL),
      [],
    ],
    [
      "clocking in at the null-marker venue",
      OPERATOR_CODE_ACTIONS,
      codePayload([A.TIMESHEET__CLOCK_IN], { resource: "r-1" }),
      [],
    ],
    [
      "an order to open that the payload does not name, and one to join",
      OPERATOR_CODE_ACTIONS,
      codePayload(
        [A.OPERATOR_OPEN_ALREADY_JOINED_ORDER, A.OPERATOR_JOIN_EXISTING_ORDER],
        VENUE_AND_RESOURCE,
      ),
      [OperatorJoinExistingOrderCodeAction],
    ],
    [
      "a value listed twice",
      CUSTOMER_CODE_ACTIONS,
      codePayload([A.LOYALTY_OPEN_VENUE, A.LOYALTY_OPEN_VENUE], { venue: "v-1" }),
      [LoyaltyOpenVenueCodeAction, LoyaltyOpenVenueCodeAction],
    ],
    [
      "a table code without a resource",
      CUSTOMER_CODE_ACTIONS,
      codePayload([A.RESTAURANT__OPEN_DIGITAL_MENU, A.LOYALTY_CREATE_ORDER_FOR_RESOURCE], {
        venue: "v-1",
      }),
      [],
    ],
    [
      "an order invitation at the customer home",
      CUSTOMER_CODE_ACTIONS,
      orderInvitation,
      [LoyaltyConfirmOrderInvitationCodeAction],
    ],
    ["an order invitation at a deep link", DEEP_LINK_CODE_ACTIONS, orderInvitation, []],
    [
      "a venue invitation at a deep link",
      DEEP_LINK_CODE_ACTIONS,
      venueInvitation,
      [LoyaltyConfirmVenueInvitationCodeAction],
    ],
    ["a venue invitation at an operator home", OPERATOR_CODE_ACTIONS, venueInvitation, []],
    [
      "a device invitation at the user profile",
      USER_PROFILE_CODE_ACTIONS,
      deviceInvitation,
      [RemoteLoginInvitationToDeviceCodeAction],
    ],
    [
      "a device invitation at an operator home",
      OPERATOR_CODE_ACTIONS,
      deviceInvitation,
      [RemoteLoginInvitationToDeviceCodeAction],
    ],
    ["a device invitation at a deep link", DEEP_LINK_CODE_ACTIONS, deviceInvitation, []],
    ["an app invitation", CUSTOMER_CODE_ACTIONS, appInvitation, []],
    ["an answer without payload", CUSTOMER_CODE_ACTIONS, { case: undefined }, []],
  ])("for %s", (_name, allowed, payload, expected) => {
    // The comparison covers order and repetition. A value listed twice gives two entries, because
    // the set holds two separate instances and does not merge them by content.
    expect(kinds(mapped(allowed, payload))).toEqual(expected);
  });

  // The payload has all the ids, so the missing station is the one reason for the drop. Clocking
  // in stays, which shows that a dropped action does not take its neighbours with it.
  it("drops the order creation of an operator who selected no working station", () => {
    const actions = mapped(
      OPERATOR_CODE_ACTIONS,
      codePayload([A.OPERATOR_CREATE_ORDER_FOR_RESOURCE, A.TIMESHEET__CLOCK_IN], ALL),
      globalState(),
    );
    expect(kinds(actions)).toEqual([OperatorClockInCodeAction]);
  });

  it("builds each action from the payload's ids, the empty text for an absent one", () => {
    // Joining both sets lets operator and customer actions come out of one mapping, so the allowed
    // set filters nothing here and a missing id is what removes an action.
    const actions = mapped(
      new Set([...OPERATOR_CODE_ACTIONS, ...CUSTOMER_CODE_ACTIONS]),
      codePayload(
        [
          A.OPERATOR_CREATE_ORDER_FOR_RESOURCE,
          A.OPERATOR_JOIN_EXISTING_ORDER,
          // Opening a joined order needs the order: without one it is not offered.
          A.LOYALTY_OPEN_ALREADY_JOINED_ORDER,
          A.LOYALTY_ASK_OWNER_FOR_INVITE_ON_ORDER,
        ],
        { venue: "v-1", resource: "r-1", ownerName: "  Ana Novak \n" },
      ),
    );
    // A set iterates in insertion order, so the names follow the payload. Four values give three
    // actions: the third value is dropped for lack of an order, and `ask`, listed fourth, moves up
    // to third place.
    const [create, join, ask] = [...actions];
    expect(actions.size).toBe(3);
    expect(create).toMatchObject({ venueId: "v-1", resourceId: "r-1", workstationId: "ws-1" });
    // Joining accepts an absent order and carries the empty text, where opening a joined order is
    // dropped.
    expect(join).toMatchObject({ orderId: "" });
    expect(ask).toBeInstanceOf(LoyaltyAskOwnerForInviteOnOrderCodeAction);
    // The spaces and the line break around the owner's name are trimmed away.
    expect(ask).toMatchObject({ ownerName: "Ana Novak" });

    const [customerOrder] = mapped(
      CUSTOMER_CODE_ACTIONS,
      codePayload([A.LOYALTY_OPEN_ALREADY_JOINED_ORDER], { venue: "v-1", order: "o-1" }),
    );
    // The order is present this time, so the action is built, and the absent resource becomes the
    // empty text.
    expect(customerOrder).toMatchObject({ venueId: "v-1", orderId: "o-1", resourceId: "" });

    const [remote] = mapped(USER_PROFILE_CODE_ACTIONS, deviceInvitation);
    expect(remote).toMatchObject({ deviceId: "device-9", shortCode: "CODE-1" });
  });
});

describe("processCode", () => {
  it("sends the code, its tag and the device's position, and keeps the backend's flag", async () => {
    // The longitude is a whole number on purpose, to exercise how such a value is written as text.
    const deps = fakeDependencies({
      location: {
        getDeviceLocationOrNull: vi.fn(async () => ({ latitude: 46.05, longitude: 14 })),
      },
    });
    // The answer has to be in place before `processCode` runs. Its `true` is the flag expected
    // back as `executeAutomaticallySingleAction`.
    vi.mocked(deps.codes.decode).mockResolvedValue(
      new Right(decodeAnswer(codePayload([A.LOYALTY_OPEN_VENUE], { venue: "v-1" }), true)),
    );
    const decoder = new ExternalCodeDecoder({ global: globalState() }, deps);
    const result = await decoder.processCode(
      CUSTOMER_CODE_ACTIONS,
      "CODE-1",
      CodeTagId.nfc(new Uint8Array([0x0a])),
    );
    expect(result.right.executeAutomaticallySingleAction).toBe(true);
    expect(kinds(result.right.actions)).toEqual([LoyaltyOpenVenueCodeAction]);
    const [code, tag, point] = vi.mocked(deps.codes.decode).mock.calls[0];
    // The byte 0x0a becomes "a", then "A", then "0A" after padding, hence "NFC:0A". The
    // coordinates travel as text, and the whole number 14 keeps a decimal place as "14.0".
    expect([code, tag.value, point.lat, point.lon, point.hasValue]).toEqual([
      "CODE-1",
      "NFC:0A",
      "46.05",
      "14.0",
      true,
    ]);
  });

  it("decodes without a position when there is none", async () => {
    const deps = fakeDependencies();
    await new ExternalCodeDecoder({ global: globalState() }, deps).processCode(
      CUSTOMER_CODE_ACTIONS,
      "CODE-1",
      CodeTagId.qr,
    );
    const point = vi.mocked(deps.codes.decode).mock.calls[0][2];
    // A point object is still passed when the position is unknown, and `hasValue` is what tells it
    // apart from a real position.
    expect(point.hasValue).toBe(false);
  });

  it("hands a failed decode back unchanged", async () => {
    const failure = new AppException("UNAVAILABLE down", 14);
    const deps = fakeDependencies();
    vi.mocked(deps.codes.decode).mockResolvedValue(new Left(failure));
    const result = await new ExternalCodeDecoder({ global: globalState() }, deps).processCode(
      CUSTOMER_CODE_ACTIONS,
      "CODE-1",
      CodeTagId.qr,
    );
    // Compares by identity: the caller gets the very same exception object, neither wrapped nor
    // copied.
    expect(result.left).toBe(failure);
  });
});
