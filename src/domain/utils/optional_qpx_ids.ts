// The optional identifiers of requests: one that says there is none, one that holds an id. A
// module of its own: the start's calls build them, and the message helpers of protobuf_utils.ts
// (with the runtime's JSON codec) come only with later screens.
import { create } from "@bufbuild/protobuf";
import { NullValue } from "@bufbuild/protobuf/wkt";
import {
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  type OptionalQPXIdDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";

/** An optional id that says there is no id. */
export function noneOptionalQPxIdDTO(): OptionalQPXIdDTO {
  return create(OptionalQPXIdDTOSchema, {
    value: { case: "nullValue", value: NullValue.NULL_VALUE },
  });
}

/** An optional id holding `uuid`. */
export function someOptionalQPxIdDTO(uuid: string): OptionalQPXIdDTO {
  return create(OptionalQPXIdDTOSchema, {
    value: { case: "qpxIdDto", value: create(QPXIdDTOSchema, { uuidValue: uuid }) },
  });
}
