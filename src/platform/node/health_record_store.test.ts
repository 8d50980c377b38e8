/*
 * Tests the health-record store against real SQLite files, each in a new temporary directory. Most
 * cases go through the store's own open, insert, query and close; where the file itself matters, a
 * second database connection looks at the stored form or writes rows that insert would refuse.
 * Together they fix the table's layout, the order and limits of what is returned, and how the
 * store behaves when it is closed or cannot open.
 */
import { describe, expect, it } from "vitest";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { HEALTH_ROW_MAX_BYTES, HEALTH_ROWS_PAGE } from "../health_record_store";
import { createNodeHealthRecordStore } from "./health_record_store";

/**
 * The "databases" folder does not exist yet, so opening the store has to create it along with the
 * file.
 */
const fresh = () =>
  join(mkdtempSync(join(tmpdir(), "kovra-health-")), "databases", "kovrahub_health_data.db");
/**
 * The default context is derived from the time, so row(5) carries "t5" and rows can be told apart
 * by either field.
 */
const row = (timestamp: number, context = `t${timestamp}`) => ({
  tags: ["NOT_DEFINED_SEE_CONTEXT"],
  timestamp,
  content: { context, runtimeId: "run-1" },
});

describe("the health-record store in SQLite", () => {
  it("creates the file and the table of tags, timestamp and content at schema version 1", async () => {
    const file = fresh();
    const store = createNodeHealthRecordStore(file);
    await store.open();
    await store.close();
    expect(existsSync(file)).toBe(true);
    // Looks at the file through a separate connection, so the layout is checked independently of
    // the store.
    const db = new Database(file, { readonly: true });
    expect(
      db
        .prepare("PRAGMA table_info(HealthData)")
        .all()
        .map((c) => [(c as { name: string }).name, (c as { type: string }).type]),
    ).toEqual([
      ["tags", "TEXT"],
      ["timestamp", "INTEGER"],
      ["content", "TEXT"],
    ]);
    expect(db.pragma("user_version", { simple: true })).toBe(1);
    db.close();
  });

  it("stores rows as JSON texts and returns those strictly newer than a time, in table order", async () => {
    const file = fresh();
    const store = createNodeHealthRecordStore(file);
    await store.open();
    for (const t of [1000, 3000, 2000, 2001]) await store.insert(row(t));
    await store.insert({
      tags: ["CLIENT_GRPC_EXCEPTION"],
      timestamp: 5000,
      content: { exception: "x" },
    });
    // The row at exactly 2000 is left out, and 3000 comes before 2001 because rows follow the
    // order of insertion, not of time.
    expect((await store.rowsNewerThan(2000)).map((r) => r.timestamp)).toEqual([3000, 2001, 5000]);
    expect(await store.rowsNewerThan(5000)).toEqual([]);
    const raw = new Database(file, { readonly: true })
      .prepare("SELECT tags, content FROM HealthData WHERE timestamp = 5000")
      .get();
    expect(raw).toEqual({ tags: '["CLIENT_GRPC_EXCEPTION"]', content: '{"exception":"x"}' });
    await store.close();
  });

  it("keeps the rows across a reopen", async () => {
    const file = fresh();
    const first = createNodeHealthRecordStore(file);
    await first.open();
    await first.insert(row(10, "before"));
    await first.close();
    const second = createNodeHealthRecordStore(file);
    await second.open();
    // Full equality shows that tags and content survive the way through JSON text and back.
    expect(await second.rowsNewerThan(0)).toEqual([row(10, "before")]);
    await second.close();
  });

  it("skips rows that cannot be read back", async () => {
    const file = fresh();
    const store = createNodeHealthRecordStore(file);
    await store.open();
    await store.insert(row(1, "good"));
    // Writing past the store puts rows in the table that its own insert would not produce.
    const db = new Database(file);
    const put = db.prepare("INSERT INTO HealthData (tags, timestamp, content) VALUES (?, ?, ?)");
    // Each bad row breaks one thing: content that is not JSON, an array or null; tags that are not
    // a list, hold a number or are missing; a time that is a text or a fraction.
    put.run('["A"]', 2, "not json");
    put.run('["A"]', 3, "[1,2]");
    put.run('["A"]', 4, "null");
    put.run('"A"', 5, "{}");
    put.run("[1]", 6, "{}");
    // SQLite column types are only a preference: a text that is no number stays a text in an
    // INTEGER column, and 8.5 below stays a fraction.
    put.run('["A"]', "soon", "{}");
    put.run(null, 7, "{}");
    put.run('["A"]', 8.5, "{}");
    db.close();
    // The store keeps working beside the bad rows, and good rows on both sides of them are still
    // returned.
    await store.insert(row(9, "good too"));
    expect((await store.rowsNewerThan(0)).map((r) => r.content.context)).toEqual([
      "good",
      "good too",
    ]);
    await store.close();
  });

  it("deletes the rows at or before a time and keeps the newer ones", async () => {
    const file = fresh();
    const store = createNodeHealthRecordStore(file);
    // Before open this must resolve without doing anything.
    await store.deleteNotNewerThan(5);
    await store.open();
    for (const t of [4, 6, 5, 7]) await store.insert(row(t));
    await store.deleteNotNewerThan(5);
    // The lowest safe integer as the bound returns every row left: 4 and 5 are gone, 6 and 7
    // remain.
    expect((await store.rowsNewerThan(Number.MIN_SAFE_INTEGER)).map((r) => r.timestamp)).toEqual([
      6, 7,
    ]);
    await store.close();
  });

  it("writes and reads nothing while the database is not open", async () => {
    const file = fresh();
    const store = createNodeHealthRecordStore(file);
    // The insert resolves instead of failing, but the row is dropped and no file is created.
    await store.insert(row(1));
    expect(await store.rowsNewerThan(0)).toEqual([]);
    expect(existsSync(file)).toBe(false);
  });

  it("fails to open a file that is not a database, and stays closed", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "kovra-health-")), "kovrahub_health_data.db");
    writeFileSync(file, "this is not a database, just text that is long enough to hold a header");
    const store = createNodeHealthRecordStore(file);
    await expect(store.open()).rejects.toThrow();
    // After a failed open the store acts like one that was never opened: inserts are dropped and
    // queries give an empty list.
    await store.insert(row(1));
    expect(await store.rowsNewerThan(0)).toEqual([]);
  });

  it.each([
    ["the file", (file: string, target: string) => symlinkSync(target, file)],
    [
      "its folder",
      (file: string, target: string) => {
        // The real folder has to go first, because a link cannot be created where something
        // already exists.
        rmSync(dirname(file), { recursive: true, force: true });
        // The linked folder holds a file of the same name, so the store's path would lead to it if
        // the link were followed.
        symlinkSync(dirname(target), dirname(file));
      },
    ],
  ])(
    "refuses a symbolic link in the place of %s, and leaves what it names alone",
    async (_case, place) => {
      const file = fresh();
      mkdirSync(dirname(file), { recursive: true });
      const elsewhere = join(
        mkdtempSync(join(tmpdir(), "kovra-health-elsewhere-")),
        "kovrahub_health_data.db",
      );
      // SQLite accepts an empty file as a new database, so a store that followed the link would
      // write its table here. A size still at zero shows that it did not.
      writeFileSync(elsewhere, "");
      place(file, elsewhere);
      const store = createNodeHealthRecordStore(file);
      await expect(store.open()).rejects.toThrow();
      await store.insert(row(1));
      expect(await store.rowsNewerThan(0)).toEqual([]);
      expect(statSync(elsewhere).size).toBe(0);
    },
  );

  it("refuses rows over the size limit or more than a day ahead, and pages what it answers", async () => {
    const now = 1_700_000_000_000;
    const file = fresh();
    const store = createNodeHealthRecordStore(file, { now: () => now });
    await store.open();
    // The filler alone is as long as the limit, so the JSON around it pushes the content over.
    await expect(
      store.insert({ ...row(now), content: { big: "x".repeat(HEALTH_ROW_MAX_BYTES) } }),
    ).rejects.toThrow(/larger than/);
    // One millisecond beyond a day is refused, while exactly one day ahead is accepted on the next
    // line.
    await expect(store.insert(row(now + 24 * 3600 * 1000 + 1))).rejects.toThrow(/a day ahead/);
    await store.insert(row(now + 24 * 3600 * 1000));
    // More rows than a page, written at once.
    const db = new Database(file);
    const put = db.prepare("INSERT INTO HealthData (tags, timestamp, content) VALUES (?, ?, ?)");
    // One transaction commits all rows together, which is much faster than a commit for each.
    db.transaction(() => {
      for (let i = 0; i < HEALTH_ROWS_PAGE + 5; i++)
        put.run('["X"]', i + 1, JSON.stringify({ context: `t${i}` }));
    })();
    db.close();
    const page = await store.rowsNewerThan(0);
    expect(page).toHaveLength(HEALTH_ROWS_PAGE);
    // The row inserted first leads the page although its time is the latest, so the page is cut in
    // table order.
    expect(page[0].timestamp).toBe(now + 24 * 3600 * 1000);
    await store.close();
    // The mask removes the file-type bits from the mode and leaves the permissions: only the owner
    // may read or write the file, or enter its folder.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(file)).mode & 0o777).toBe(0o700);
  });

  it("drops rows stored before the limits when it opens", async () => {
    const now = 1_700_000_000_000;
    const file = fresh();
    const first = createNodeHealthRecordStore(file, { now: () => now });
    await first.open();
    await first.insert(row(now - 1, "kept"));
    await first.close();
    const db = new Database(file);
    const put = db.prepare("INSERT INTO HealthData (tags, timestamp, content) VALUES (?, ?, ?)");
    // Ten days ahead is past the one-day limit. The next row has an acceptable time but content
    // over the size limit, so each row breaks a different rule.
    put.run('["X"]', now + 10 * 24 * 3600 * 1000, '{"context":"far ahead"}');
    put.run('["X"]', now - 2, JSON.stringify({ context: "x".repeat(HEALTH_ROW_MAX_BYTES) }));
    db.close();
    // The same fixed clock is used again, so "kept" is still in the past and only the two rows
    // beyond the limits disappear.
    const again = createNodeHealthRecordStore(file, { now: () => now });
    await again.open();
    expect((await again.rowsNewerThan(0)).map((r) => r.content.context)).toEqual(["kept"]);
    await again.close();
  });
});
