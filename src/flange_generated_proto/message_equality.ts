// Value equality and hashing of messages, schema-free so that states and sets holding messages of
// any type can compare them.
//
// A message instance is plain data: its type name, scalar values, lists, oneof groups
// ({case, value}), nested messages, byte arrays and the retained unknown fields (`$unknown`).
// Two messages are equal when all of it is equal, the unknown fields included, in their order.
// Numbers compare with Object.is: NaN equals NaN and -0 differs from 0, exactly as their binary
// encodings do. An absent member (undefined) and an empty unknown-field list count as not there.

import type { Message } from "@bufbuild/protobuf";

/** Value equality over every field, nested messages and lists element by element, and the unknown fields. */
export function messageEquals(a: Message, b: Message): boolean {
  return valueEquals(a, b);
}

/** A hash that agrees with {@link messageEquals}: equal messages have equal hashes. */
export function messageHash(message: Message): number {
  const h = new Hasher();
  h.value(message);
  return h.result();
}

function present(obj: Record<string, unknown>): string[] {
  return Object.keys(obj)
    .filter(
      (k) =>
        obj[k] !== undefined && !(k === "$unknown" && Array.isArray(obj[k]) && obj[k].length === 0),
    )
    .sort();
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== typeof b || typeof a !== "object" || a === null || b === null) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && bytesEqual(a, b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = present(ao);
  const otherKeys = present(bo);
  if (keys.length !== otherKeys.length) return false;
  return keys.every((k, i) => k === otherKeys[i] && valueEquals(ao[k], bo[k]));
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** 32-bit FNV-1a over a canonical walk of the value. */
class Hasher {
  private h = 0x811c9dc5;

  result(): number {
    return this.h >>> 0;
  }

  private byte(b: number): void {
    this.h = Math.imul(this.h ^ (b & 0xff), 0x01000193);
  }

  private text(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      this.byte(c);
      this.byte(c >>> 8);
    }
    this.byte(0);
  }

  value(v: unknown): void {
    switch (typeof v) {
      case "string":
        this.byte(1);
        this.text(v);
        return;
      case "number":
        this.byte(2);
        this.text(String(v));
        return;
      case "bigint":
        this.byte(3);
        this.text(v.toString());
        return;
      case "boolean":
        this.byte(v ? 4 : 5);
        return;
      case "undefined":
        this.byte(6);
        return;
      case "object":
        break;
      default:
        this.byte(7);
        return;
    }
    if (v === null) {
      this.byte(8);
    } else if (v instanceof Uint8Array) {
      this.byte(9);
      this.text(String(v.length));
      for (const b of v) this.byte(b);
    } else if (Array.isArray(v)) {
      this.byte(10);
      this.text(String(v.length));
      for (const item of v) this.value(item);
    } else {
      const o = v as Record<string, unknown>;
      this.byte(11);
      for (const k of present(o)) {
        this.text(k);
        this.value(o[k]);
      }
      this.byte(12);
    }
  }
}
