// The codes-and-invites repository over the real codes facade, against the sandbox: what each
// operation sends, and how answers and failures come back.
import { create, type Message } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import {
  DecodeResponseDTOSchema,
  InviteResponseDTOSchema,
  type AuthenticateWithCardRequestDTO,
  type BeaconRequestDTO,
  type DecodeRequestDTO,
  type EnrollCustomerByBeaconCodeRequestDTO,
  type InviteToDeviceRequestDTO,
  type InviteToOrderAndBefriendRequestDTO,
} from "@proto/qpx/codes/codes_pb";
import {
  AppTypeEnumDTO,
  GpsPointDTOSchema,
  OperationResultDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { buildLanguageDTOFromString } from "@domain/utils/language_utils";
import { TEST_DEVICE_ID } from "@core/test_support/core_harness";
import {
  expectGrpcFailure,
  GRPC_FAILURE,
  useSandboxedServices,
} from "../utils/product_menu/test_support/sandboxed_services";
import { CodeTagId } from "../utils/external_code_decoder/code_tag_id";
import { CodesAndInvitesRepository } from "./codes_and_invites_repository";

/**
 * A call's path is this prefix plus the method's wire name. Some wire names are camelCase
 * ("decode") and others snake_case ("beacon_invite"), so a wire name cannot be derived from the
 * name of the repository's method.
 */
const CODES = "/codes.CodesService/";

/**
 * With no `codes` or `deviceId` option, the constructor falls back to DI.codesService and
 * KovraCore.getDeviceUUID. DI is read during construction, so a test calls this in its own body,
 * once the services stand.
 */
function repository() {
  return new CodesAndInvitesRepository({ appType: () => AppTypeEnumDTO.handyTILL });
}

describe("CodesAndInvitesRepository against the sandbox", () => {
  const sandbox = useSandboxedServices();

  // Takes the wire name and returns the one request received under it. The count is checked first,
  // so a call that was never made, or made twice, fails here before any field is compared. The
  // cast to M is unchecked: the caller has to name the request type that belongs to the method.
  async function sent<M extends Message>(method: string): Promise<M> {
    const calls = sandbox().callsTo(CODES + method);
    expect(calls).toHaveLength(1);
    return calls[0].request as M;
  }

  it("decode sends the code, the build's app type, the location and the tag's value", async () => {
    const answer = create(DecodeResponseDTOSchema, {});
    sandbox().script(CODES + "decode", { answer });
    const here = create(GpsPointDTOSchema, { lat: "46.05", lon: "14.5", hasValue: true });

    // The tag's bytes 0x04 and 0xab are expected on the wire as "NFC:04:AB": a prefix, then each
    // byte as two upper-case hex digits, separated by colons.
    const result = await repository().decode(
      "https://k.example/c/ABC",
      CodeTagId.nfc(new Uint8Array([0x04, 0xab])),
      here,
    );

    // The scripted answer sets no field at all and still comes back on the right side, because the
    // repository does not judge an answer's content.
    expect(result.right).toEqual(answer);
    const request = await sent<DecodeRequestDTO>("decode");
    expect(request).toMatchObject({
      codeOrUrl: "https://k.example/c/ABC",
      appType: AppTypeEnumDTO.handyTILL,
      tagId: "NFC:04:AB",
      location: { lat: "46.05", lon: "14.5", hasValue: true },
    });
  });

  // The optional station id travels as a oneof. Leaving the argument out must select the null
  // marker explicitly, while "st-1" is wrapped as an id. objectContaining is needed because the
  // decoded value is a whole message with more properties than `uuidValue`.
  it.each([
    ["without a station", undefined, { case: "nullValue", value: 0 }],
    [
      "with a station",
      "st-1",
      { case: "qpxIdDto", value: expect.objectContaining({ uuidValue: "st-1" }) },
    ],
  ])("authenticateWithCard %s", async (_name, station, workstation) => {
    sandbox().script(CODES + "authenticateWithCard", {
      answer: { operationResult: OperationResultDTO.OK },
    });

    const result = await repository().authenticateWithCard("0042", "sess-1", "venue-1", station);

    // When the result has no data the expression is `false`, which is not OK, so a failed call
    // fails this line too.
    expect(result.hasData && result.data.operationResult).toBe(OperationResultDTO.OK);
    const request = await sent<AuthenticateWithCardRequestDTO>("authenticateWithCard");
    expect(request.code).toBe("0042");
    expect(request.sessionId?.uuidValue).toBe("sess-1");
    expect(request.venueId?.uuidValue).toBe("venue-1");
    // The test never passes a device id. The repository reads it from the service layer and
    // swallows a failed read into an empty id, so only this comparison shows that the read worked.
    expect(request.deviceId?.uuidValue).toBe(TEST_DEVICE_ID);
    expect(request.appType).toBe(AppTypeEnumDTO.handyTILL);
    expect(request.workstationId?.value).toEqual(workstation);
  });

  it("enrollCustomerByBeaconCode without a user id sends the null marker and no nickname", async () => {
    // No answer is scripted and the returned value is ignored, since only the request matters
    // here.
    await repository().enrollCustomerByBeaconCode(
      buildLanguageDTOFromString("en"),
      "QR",
      undefined,
      "venue-1",
    );
    const request = await sent<EnrollCustomerByBeaconCodeRequestDTO>(
      "enroll_customer_by_beacon_code",
    );
    expect(request.optionalNickname).toBe("");
    expect(request.userDataId?.value.case).toBe("nullValue");
    expect(request.venueId?.uuidValue).toBe("venue-1");
  });

  it("the invitations: the beacon invite is tagged QR, the order invite names no user, the device invite names this device", async () => {
    const invite = create(InviteResponseDTOSchema, { url: "https://k.example/i/1", text: "Join" });
    // The three operations get the same answer up front, so each comparison below also shows that
    // the invitation is passed through unchanged.
    for (const method of ["beacon_invite", "invite_to_order", "invite_to_device_remote_login"]) {
      sandbox().script(CODES + method, { answer: invite });
    }
    const repo = repository();

    expect((await repo.beaconInvite("venue-1")).right).toEqual(invite);
    expect((await repo.inviteToOrder("order-1")).right).toEqual(invite);
    expect((await repo.inviteToDeviceRemoteLogin()).right).toEqual(invite);

    const beacon = await sent<BeaconRequestDTO>("beacon_invite");
    expect(beacon.tagId).toBe("QR");
    // The beacon request holds its venue in the optional-id oneof, whereas the order request below
    // has a plain id message.
    expect(beacon.venueId?.value).toMatchObject({
      case: "qpxIdDto",
      value: { uuidValue: "venue-1" },
    });
    const order = await sent<InviteToOrderAndBefriendRequestDTO>("invite_to_order");
    expect(order.orderId?.uuidValue).toBe("order-1");
    expect(order.invitedUserId).toBeUndefined();
    const device = await sent<InviteToDeviceRequestDTO>("invite_to_device_remote_login");
    expect(device.deviceId?.uuidValue).toBe(TEST_DEVICE_ID);
  });

  it("a failed call becomes an AppException, a Result error or FAIL, and is not retried", async () => {
    // Two different failures are scripted so that both error shapes and the status code are
    // covered: confirmInvite returns an Either, whose failure is on `left`, and the other two
    // return a Result, whose failure is in `error`.
    sandbox().script(CODES + "confirm_invite", GRPC_FAILURE);
    sandbox().script(CODES + "add_customer_to_order_by_card", GRPC_FAILURE);
    sandbox().script(CODES + "remote_login_to_device_all_users", {
      error: { code: Code.DeadlineExceeded, message: "late" },
    });
    const repo = repository();

    expectGrpcFailure((await repo.confirmInvite(true, false, false, "inv")).left);
    const byCard = await repo.addCustomerToOrderByCard("0042", "order-1", "venue-1");
    expectGrpcFailure(byCard.error);
    const login = await repo.remoteLoginToDeviceAllUsers("SHORT", "my-token", "dev-2");
    // The status of the failed call has to reach the caller as it was: DeadlineExceeded stays
    // DeadlineExceeded.
    expect(login.error.debugStatusCode).toBe(Code.DeadlineExceeded);
    // A timed-out call may already have taken effect on the server, so a silent repeat could
    // confirm or log in twice. Exactly one recorded call rules that out.
    expect(sandbox().callsTo(CODES + "confirm_invite")).toHaveLength(1);
    expect(sandbox().callsTo(CODES + "remote_login_to_device_all_users")).toHaveLength(1);
  });

  it("remoteLoginToDeviceAllUsers hands back the answer's operation result", async () => {
    sandbox().script(CODES + "remote_login_to_device_all_users", {
      answer: { operationResult: OperationResultDTO.OK },
    });
    // `data` is the bare enum value here, not the response message, because this operation passes
    // resultOf a function that picks `operationResult`. authenticateWithCard passes none and
    // returns the whole response.
    expect(
      (await repository().remoteLoginToDeviceAllUsers("SHORT", "my-token", "dev-2")).data,
    ).toBe(OperationResultDTO.OK);
    // The cast describes just the three fields compared below.
    const request = (await sent("remote_login_to_device_all_users")) as Message & {
      shortCode: string;
      myToken?: { uuidValue: string };
      deviceId?: { uuidValue: string };
    };
    expect(request.shortCode).toBe("SHORT");
    expect(request.myToken?.uuidValue).toBe("my-token");
    expect(request.deviceId?.uuidValue).toBe("dev-2");
  });
});
