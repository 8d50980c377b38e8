/*
 * Checks the helpers that treat wire messages as immutable values, and the two builders of
 * optional ids, which arrive here through the re-export in protobuf_utils. The cases use real
 * generated schemas, so freezing, copying and the JSON mapping run against the actual message
 * runtime. Changes are made only on the draft that `copy` hands out, and the source is then
 * compared with its old values.
 */
import { create, isMessage } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  JsonNodeDTOSchema,
  OptionalQPXIdDTOSchema,
  QPXIdDTOSchema,
  StringListI18DTOSchema,
  StringWithLanguageIndicationDTOSchema,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { noneOptionalQPxIdDTO, ProtobufUtils, someOptionalQPxIdDTO } from "./protobuf_utils";

describe("ProtobufUtils", () => {
  it("copy returns a read-only changed copy and leaves the source as it was", () => {
    const source = create(StringListI18DTOSchema, {
      items: [create(StringWithLanguageIndicationDTOSchema, { payload: "old" })],
    });
    // The draft changes a nested item as well as the list, so a copy that shared its items with
    // the source would show up below.
    const copy = ProtobufUtils.copy(StringListI18DTOSchema, source, (draft) => {
      draft.items[0].payload = "new";
      draft.items.push(create(StringWithLanguageIndicationDTOSchema, { payload: "added" }));
    });
    expect(copy.items.map((i) => i.payload)).toEqual(["new", "added"]);
    expect(source.items.map((i) => i.payload)).toEqual(["old"]);
    expect(
      Object.isFrozen(copy) && Object.isFrozen(copy.items) && Object.isFrozen(copy.items[0]),
    ).toBe(true);
    // `copy` freezes its source too: a caller cannot go on writing to a message it has passed in.
    expect(Object.isFrozen(source)).toBe(true);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen property throws instead of being
      // ignored.
      (copy.items[0] as { payload: string }).payload = "x";
    }).toThrow(TypeError);
  });

  it("freezeT leaves bytes fields usable", () => {
    // A message whose unknown fields hold raw bytes: typed arrays cannot be frozen.
    const message = create(QPXIdDTOSchema, { uuidValue: "a" });
    message.$unknown = [{ no: 9, wireType: 2, data: Uint8Array.of(1, 2) }];
    expect(() => ProtobufUtils.freezeT(message)).not.toThrow();
    // The list around the bytes is still frozen; only the typed array itself has to be passed
    // over.
    expect(Object.isFrozen(message.$unknown)).toBe(true);
  });

  it.each(['{"uuidValue": "x"}', '{"uuid_value": "x"}'])("fromJson reads %s", (text) => {
    expect(ProtobufUtils.fromJson(QPXIdDTOSchema, text)).toEqual(
      create(QPXIdDTOSchema, { uuidValue: "x" }),
    );
  });

  // An unknown field, a syntax error and a value of the wrong type all end in the same undefined,
  // so a caller that needs the reason has to use `fromJson`.
  it.each(['{"nope": 1}', "not json", '{"uuidValue": 3}'])(
    "fromJson reports %s and fromJsonOrNull gives nothing",
    (text) => {
      expect(() => ProtobufUtils.fromJson(QPXIdDTOSchema, text)).toThrow();
      expect(ProtobufUtils.fromJsonOrNull(QPXIdDTOSchema, text)).toBeUndefined();
    },
  );

  it("toJson writes the standard mapping and reads back", () => {
    const message = create(JsonNodeDTOSchema, { jsonNodeAsString: "[]" });
    const text = ProtobufUtils.toJson(JsonNodeDTOSchema, message);
    // Compared after parsing, so spacing and key order in the text do not matter.
    expect(JSON.parse(text)).toEqual({ jsonNodeAsString: "[]" });
    expect(ProtobufUtils.fromJson(JsonNodeDTOSchema, text)).toEqual(message);
  });
});

describe("optional ids", () => {
  it("none sets the null marker; some holds the id", () => {
    expect(noneOptionalQPxIdDTO().value.case).toBe("nullValue");
    const some = someOptionalQPxIdDTO("u-1");
    expect(some.value.case).toBe("qpxIdDto");
    expect(some.value.value).toEqual(create(QPXIdDTOSchema, { uuidValue: "u-1" }));
    expect(isMessage(some, OptionalQPXIdDTOSchema)).toBe(true);
    // "No id" is a chosen case of its own and is written out as an explicit null; an unset value
    // would leave the key away.
    expect(
      JSON.parse(ProtobufUtils.toJson(OptionalQPXIdDTOSchema, noneOptionalQPxIdDTO())),
    ).toEqual({
      nullValue: null,
    });
  });
});
