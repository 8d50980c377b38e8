/*
 * Runs the token book against real files in a temporary folder made anew for each test and removed
 * after it. A second `openTokenBook` on the same path plays the restart, so what it holds can only
 * have come from the file. No test calls a save, because changing a collection writes the file.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTokenBook } from "./token_book";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kovra-token-book-"));
  // The `data` folder is not created here, so the book's first write has to make it.
  file = join(dir, "data", "tokens.json");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the development backend's token book", () => {
  it("keeps guest and signed-in tokens for the next run, in a file for its owner only", () => {
    const book = openTokenBook(file);
    book.guests.add("guest-1");
    book.guests.add("guest-2");
    book.users.set("user-1", "ana@example.test");
    book.users.set("user-2", "bo@example.test");
    book.operators.add("user-2");
    book.guests.delete("guest-1");

    const next = openTokenBook(file);
    expect([...next.guests]).toEqual(["guest-2"]);
    expect([...next.users]).toEqual([
      ["user-1", "ana@example.test"],
      ["user-2", "bo@example.test"],
    ]);
    expect([...next.operators]).toEqual(["user-2"]);
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("keeps only the newest tokens of each kind", () => {
    const book = openTokenBook(file, 3);
    for (let i = 1; i <= 5; i++) {
      book.guests.add(`guest-${i}`);
      book.users.set(`user-${i}`, `u${i}@example.test`);
    }

    // With a limit of 3, adding guest-4 drops guest-1 and adding guest-5 drops guest-2, already in
    // the open book.
    expect([...book.guests]).toEqual(["guest-3", "guest-4", "guest-5"]);
    // Users are stored as a JSON object, whose order survives because these keys are not
    // integer-like.
    expect([...openTokenBook(file, 3).users.keys()]).toEqual(["user-3", "user-4", "user-5"]);
  });

  // The first text makes `JSON.parse` throw; the second parses, but "g" is no array and the user
  // value 1 no string, so both are filtered out.
  it.each([
    ["not JSON", "{tokens"],
    ["of another form", '{"guests": "g", "users": [1]}'],
  ])("a file that is %s starts an empty book and is replaced at the first change", (_n, text) => {
    const plain = join(dir, "tokens.json");
    writeFileSync(plain, text);
    const book = openTokenBook(plain);
    expect([book.guests.size, book.users.size, book.operators.size]).toEqual([0, 0, 0]);

    book.guests.add("guest-1");
    expect(JSON.parse(readFileSync(plain, "utf8"))).toEqual({
      guests: ["guest-1"],
      users: {},
      operators: [],
    });
  });
});
