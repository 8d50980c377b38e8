import { create } from "@bufbuild/protobuf";
import {
  GenericKeyValueDTOSchema,
  type GenericKeyValueDTO,
} from "@proto/qpx/qpx_common/qpx_common_pb";
import { generateUUID } from "./uuid";
import { withChanges, type Changes } from "./state_copy";

function readText(map: Readonly<Record<string, unknown>>, name: string): string {
  const value = map[name];
  if (typeof value !== "string")
    throw new SyntaxError(`"${name}" of a key-value pair is not a text`);
  return value;
}

/**
 * A key with a text value. Its `id` tells equal-looking pairs of a list apart; it is made when
 * the pair is created and is written neither to JSON nor to the wire.
 */
export class KeyValueProperty {
  constructor(
    readonly key: string,
    readonly value: string,
    readonly id: string = generateUUID(),
  ) {}

  /** Reads the texts "key" and "value". */
  static fromJson(map: Readonly<Record<string, unknown>>): KeyValueProperty {
    return new KeyValueProperty(readText(map, "key"), readText(map, "value"));
  }

  static fromDto(dto: Pick<GenericKeyValueDTO, "key" | "value">): KeyValueProperty {
    return new KeyValueProperty(dto.key, dto.value);
  }

  toJson(): { key: string; value: string } {
    return { key: this.key, value: this.value };
  }

  toKeyValueDTO(): GenericKeyValueDTO {
    return create(GenericKeyValueDTOSchema, { key: this.key, value: this.value });
  }

  /** The same pair (same id) with the given parts replaced. */
  copyWith(changes: Changes<Pick<KeyValueProperty, "key" | "value">>): KeyValueProperty {
    const { key, value } = withChanges<Pick<KeyValueProperty, "key" | "value">>(this, changes);
    return new KeyValueProperty(key, value, this.id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KeyValueProperty &&
      other.id === this.id &&
      other.key === this.key &&
      other.value === this.value
    );
  }
}
