// Sample messages of any type for tests of decoding.
import { create, ScalarType, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { reflect } from "@bufbuild/protobuf/reflect";

/**
 * A message of the type with one field set somewhere (a text, else a number; at most three levels
 * deep), so that a decoded copy can be told from an empty one.
 */
export function sampleMessage<D extends DescMessage>(schema: D, text = "probe"): MessageShape<D> {
  const message = create(schema);
  fill(reflect(schema, message), text, 0);
  return message;
}

function fill(target: ReturnType<typeof reflect>, text: string, depth: number): boolean {
  const plain = target.fields.filter((field) => !field.oneof);
  for (const field of plain) {
    if (field.fieldKind === "scalar" && field.scalar === ScalarType.STRING) {
      target.set(field, text);
      return true;
    }
  }
  for (const field of plain) {
    if (field.fieldKind !== "scalar") continue;
    if (field.scalar === ScalarType.DOUBLE || field.scalar === ScalarType.INT32) {
      target.set(field, 7);
      return true;
    }
  }
  if (depth >= 3) return false;
  for (const field of plain) {
    if (field.fieldKind === "message") {
      const child = reflect(field.message, create(field.message));
      if (fill(child, text, depth + 1)) {
        target.set(field, child);
        return true;
      }
    } else if (field.fieldKind === "list" && field.listKind === "message") {
      const child = reflect(field.message, create(field.message));
      if (fill(child, text, depth + 1)) {
        target.get(field).add(child);
        return true;
      }
    }
  }
  return false;
}
