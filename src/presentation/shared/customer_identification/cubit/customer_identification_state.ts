// What the operator's customer identification shows: the scanned medium and what the backend
// answered about its customer.
import type { OptionalQPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { withChanges, type Changes } from "@domain/utils/state_copy";
import type { CodeTagId } from "@global/utils/external_code_decoder/code_tag_id";

export interface CustomerIdentificationStateFields {
  readonly tagId: CodeTagId | undefined;
  readonly userDataId: string | undefined;
  readonly invitedUserNickname: string | undefined;
  readonly points: number;
  readonly otherInfo: string | undefined;
}

type OptionalFields = Omit<CustomerIdentificationStateFields, "tagId">;

export class CustomerIdentificationState implements CustomerIdentificationStateFields {
  readonly tagId: CodeTagId | undefined;
  readonly userDataId: string | undefined;
  readonly invitedUserNickname: string | undefined;
  readonly points: number;
  readonly otherInfo: string | undefined;

  constructor(fields: CustomerIdentificationStateFields) {
    this.tagId = fields.tagId;
    this.userDataId = fields.userDataId;
    this.invitedUserNickname = fields.invitedUserNickname;
    this.points = fields.points;
    this.otherInfo = fields.otherInfo;
    Object.freeze(this);
  }

  static readonly initial = new CustomerIdentificationState({
    tagId: undefined,
    userDataId: undefined,
    invitedUserNickname: undefined,
    points: 0,
    otherInfo: undefined,
  });

  get isEnrolled(): boolean {
    return this.userDataId !== undefined;
  }

  get canEnrollCustomer(): boolean {
    return this.tagId !== undefined && this.userDataId === undefined;
  }

  /** The tag always; of the other fields those named (`undefined` clears one), the rest kept. */
  copyWith(
    tagId: CodeTagId | undefined,
    changes: Changes<OptionalFields> = {},
  ): CustomerIdentificationState {
    return new CustomerIdentificationState({
      ...withChanges<OptionalFields>(this, changes),
      tagId,
    });
  }
}

/** The id an optional id holds, or none (the null marker, or nothing). */
export function idOf(optional: OptionalQPXIdDTO | undefined): string | undefined {
  return optional?.value.case === "qpxIdDto" ? optional.value.value.uuidValue : undefined;
}

/** A text, or none when it is empty. */
export function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === "" ? undefined : text;
}
