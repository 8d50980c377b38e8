// The identifier messages that every request and record carries, built from their text.
import { create } from "@bufbuild/protobuf";
import {
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  type OptionalQPXIdDTO,
  type QPXIdDTO,
} from "./qpx/qpx_common/qpx_common_pb";

export const qpxId = (uuidValue: string): QPXIdDTO => create(QPXIdDTOSchema, { uuidValue });

/** An optional identifier that is set to this one. */
export const optionalQpxId = (uuidValue: string): OptionalQPXIdDTO =>
  create(OptionalQPXIdDTOSchema, { value: { case: "qpxIdDto", value: qpxId(uuidValue) } });
