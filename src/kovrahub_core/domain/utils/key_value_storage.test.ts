/*
 * Drives `TokenStorage` against in-memory and file stores, and through it the cipher, the padding
 * and the Base64 code. Most tests call `useStore`, which sets the process-wide configuration and
 * then builds the storage over the same store; `afterEach` clears that configuration, so no test
 * inherits another's key. A device identifier has to be in the store before a token is saved,
 * since encryption throws without one. Texts of the earlier form come from Node's cipher, an
 * independent check of the project's own AES, and a few fixed texts pin both forms.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createCipheriv } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CoreContext } from "../../core_context";
import { KovraCore } from "../../kovra_core";
import { TEST_DEVICE_ID, TEST_ENCRYPTION_KEY, testConfig } from "../../test_support/core_harness";
import { FileStorageRepository } from "../../test_support/file_storage_double";
import { InMemoryStorageRepository } from "../../test_support/storage_doubles";
import { base64Decode, base64Encode } from "./encryption";
import { TokenStorage, type IStorageRepository } from "./key_value_storage";

const TOKEN_KEY = "CORE_QPX_REFRESH_TOKEN_KEY";
const DEVICE_KEY = "CORE_QPX_DEVICE_UUID_KEY";

/** The stored form of earlier builds, computed with Node's own AES: the device block as counter. */
function earlierStoredText(key: string, deviceId: string, token: string): string {
  const plain = Buffer.from(token, "utf8");
  // PKCS#7 padding by hand, because counter mode adds none: the count runs from 1 to 16 and is
  // also the value of each added byte. "short" gets 11 bytes of 11, a 16-byte token a whole block
  // of 16.
  const pad = 16 - (plain.length % 16);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv(
    "aes-256-ctr",
    Buffer.from(key, "utf8"),
    Buffer.from(deviceId.slice(0, 16), "utf8"),
  );
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString("base64");
}

describe("TokenStorage", () => {
  let dir: string;
  // Factories rather than stores: `dir` is assigned in `beforeEach`, after this table is built, so
  // the file path can be joined only once a test runs.
  const stores: [string, () => IStorageRepository][] = [
    ["in memory", () => new InMemoryStorageRepository()],
    ["in a settings file", () => new FileStorageRepository(join(dir, "settings.json"))],
  ];

  function useStore(storage: IStorageRepository): TokenStorage {
    // The storage gets no context of its own and reads its keys from this configuration at each
    // operation, so it must be set before the first call.
    KovraCore.config = testConfig(storage, 0);
    return new TokenStorage(storage);
  }

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "h7-token-"));
  });
  afterEach(async () => {
    KovraCore.config = undefined;
    await rm(dir, { recursive: true, force: true });
  });

  describe.each(stores)("%s", (_name, makeStore) => {
    it("gives the empty device identifier and no token on an empty store", async () => {
      const tokens = useStore(makeStore());
      expect(await tokens.getDeviceId()).toBe("");
      expect(await tokens.containsDeviceId()).toBe(false);
      expect(await tokens.getRefreshToken()).toBeUndefined();
      expect(await tokens.containsRefreshToken()).toBe(false);
    });

    // The lengths surround the block size: 7 bytes, exactly 16, multi-byte characters, and 1000
    // bytes, which pad to 1008. `%#` titles a case by its index, which keeps the long token out of
    // the name.
    it.each(["a-token", "x".repeat(16), "ünïcödé ✓ token", "t".repeat(1000)])(
      "reads back the token %#",
      async (token) => {
        const store = makeStore();
        const tokens = useStore(store);
        await tokens.saveDeviceId(TEST_DEVICE_ID);
        expect(await tokens.saveRefreshToken(token)).toBe(true);

        expect(await tokens.getDeviceId()).toBe(TEST_DEVICE_ID);
        expect(await tokens.containsRefreshToken()).toBe(true);
        // A second storage over the same store shows that the token comes from the stored text and
        // not from state in the first object.
        expect(await new TokenStorage(store).getRefreshToken()).toBe(token);
        const stored = await store.get<string>(TOKEN_KEY, "");
        expect(stored).not.toContain(token);
      },
    );

    it("removes the token", async () => {
      const tokens = useStore(makeStore());
      await tokens.saveDeviceId(TEST_DEVICE_ID);
      await tokens.saveRefreshToken("a-token");
      expect(await tokens.removeRefreshToken()).toBe(true);
      expect(await tokens.containsRefreshToken()).toBe(false);
      expect(await tokens.getRefreshToken()).toBeUndefined();
    });
  });

  it("keeps the device identifier in plain text and the token encrypted in the settings file", async () => {
    const file = join(dir, "settings.json");
    const tokens = useStore(new FileStorageRepository(file));
    await tokens.saveDeviceId(TEST_DEVICE_ID);
    await tokens.saveRefreshToken("secret-token");
    const content = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
    expect(content[DEVICE_KEY]).toBe(TEST_DEVICE_ID);
    expect(content[TOKEN_KEY]).toMatch(/^v2:[A-Za-z0-9+/]+={0,2}$/);
    expect(await readFile(file, "utf8")).not.toContain("secret-token");
  });

  it("draws a fresh nonce for every write", async () => {
    const store = new InMemoryStorageRepository({ [DEVICE_KEY]: TEST_DEVICE_ID });
    const tokens = useStore(store);
    await tokens.saveRefreshToken("same-token");
    const first = store.entries.get(TOKEN_KEY);
    await tokens.saveRefreshToken("same-token");
    const second = store.entries.get(TOKEN_KEY);
    expect(second).not.toBe(first);
    expect(await tokens.getRefreshToken()).toBe("same-token");
  });

  it("stores a 16-byte token as a nonce and 32 bytes of ciphertext", async () => {
    const store = new InMemoryStorageRepository({ [DEVICE_KEY]: TEST_DEVICE_ID });
    await useStore(store).saveRefreshToken("0123456789abcdef");
    const stored = store.entries.get(TOKEN_KEY) as string;
    // `slice(3)` takes off "v2:". A token that fills its block still gets 16 bytes of padding,
    // hence 32 and not 16.
    expect(base64Decode(stored.slice(3))).toHaveLength(16 + 32);
  });

  describe("tokens stored by earlier builds", () => {
    it.each(["0123456789abcdef", "short", "a token of more than two blocks of text, in all"])(
      "still read: %s",
      async (token) => {
        const stored = earlierStoredText(TEST_ENCRYPTION_KEY, TEST_DEVICE_ID, token);
        const store = new InMemoryStorageRepository({
          [DEVICE_KEY]: TEST_DEVICE_ID,
          [TOKEN_KEY]: stored,
        });
        // The colon is not in the Base64 alphabet, so an earlier text cannot begin with "v2:" and
        // `decryptSymmetric` takes the other branch.
        expect(await useStore(store).getRefreshToken()).toBe(token);
      },
    );

    it("have 44 Base64 characters for a 16-byte token (a whole block of padding)", () => {
      // 16 bytes pad to 32, and 32 bytes fill 11 groups of three, the last one short: 11 × 4 = 44.
      expect(
        earlierStoredText(TEST_ENCRYPTION_KEY, TEST_DEVICE_ID, "0123456789abcdef"),
      ).toHaveLength(44);
    });
  });

  // Stored texts written by an earlier build of the token storage, kept as they were written: any
  // change of the cipher, the counter, the padding or the Base64 form breaks them.
  describe.each([
    [
      "the current form",
      "v2:IUdf20ZT2vba/0a3sAjkpm8DmTVLZ/U4JAmA81G7FM1V1mRSKBWPKn3dIQIa2QDu",
      "refresh-token-of-today ✓",
    ],
    [
      "the current form, three blocks",
      "v2:WAiUWHagqBNJiPBPizU2yurv1l+ihaPomaTbYFyyNr5Xh3ofWFVh5uumu0ZJksjRzqUOLFmyRBYjgIulizPdYw==",
      "x".repeat(40),
    ],
    [
      "the earlier form",
      "0KQVoh1vPSP+pNXUa4w82xqs81kuH0n7tOyLqpSKKQI=",
      "refresh-token-of-today ✓",
    ],
    [
      "the earlier form, three blocks",
      "2rkLqABkLXbys8bJfdkrxU+g5EU3HhFhUAf11Or0V3zWAxxC2Ad+doP2ISdQdR6G",
      "x".repeat(40),
    ],
  ])("a stored token in %s", (_name, stored, token) => {
    it("reads back as the token", async () => {
      // These texts fit only the test key and test device identifier under which they were
      // written; changing the key or the identifier's first 16 characters makes these cases fail.
      const store = new InMemoryStorageRepository({
        [DEVICE_KEY]: TEST_DEVICE_ID,
        [TOKEN_KEY]: stored,
      });
      expect(await useStore(store).getRefreshToken()).toBe(token);
    });
  });

  describe("a token that cannot be read counts as absent", () => {
    const earlier = earlierStoredText(TEST_ENCRYPTION_KEY, TEST_DEVICE_ID, "the-token");

    // Each row gives a title, the store's content and, where needed, another key. The encrypted
    // rows use the earlier form because it has no random nonce, so a wrong key or device gives the
    // same garbage, and the same failed check, on every run. Without its two `=` the text has 22
    // characters, which is not a multiple of four. The number 42 never reaches the cipher:
    // `getRefreshToken` returns early for a value that is not a string.
    it.each<[string, Record<string, unknown>, string?]>([
      ["another key", { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: earlier }, "Z".repeat(32)],
      [
        "another device identifier",
        { [DEVICE_KEY]: "0f0e0d0c-0b0a-4908-8706-050403020100", [TOKEN_KEY]: earlier },
      ],
      ["no device identifier", { [TOKEN_KEY]: earlier }],
      [
        "a device identifier shorter than 16 characters",
        { [DEVICE_KEY]: "abc", [TOKEN_KEY]: earlier },
      ],
      ["text that is not Base64", { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: "not*base64!" }],
      [
        "Base64 without its padding",
        { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: earlier.replace(/=+$/, "") },
      ],
      [
        "a ciphertext that is not whole blocks",
        { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: base64Encode(new Uint8Array(20)) },
      ],
      [
        "a current form without ciphertext",
        { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: "v2:" + base64Encode(new Uint8Array(16)) },
      ],
      [
        "bad padding",
        { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: base64Encode(new Uint8Array(32)) },
      ],
      ["a value that is not text", { [DEVICE_KEY]: TEST_DEVICE_ID, [TOKEN_KEY]: 42 }],
    ])("%s", async (_name, content, key) => {
      const store = new InMemoryStorageRepository(content);
      KovraCore.config = testConfig(store, 0, key ? { encryptionKey: key } : {});
      await expect(new TokenStorage(store).getRefreshToken()).resolves.toBeUndefined();
    });

    it("also when the device identifier changes after a current-form write", async () => {
      const store = new InMemoryStorageRepository({ [DEVICE_KEY]: TEST_DEVICE_ID });
      const tokens = useStore(store);
      await tokens.saveRefreshToken("bound-to-the-device");
      await tokens.saveDeviceId("0f0e0d0c-0b0a-4908-8706-050403020100");
      // Only the original token is ruled out: the nonce is random, so the garbage under the wrong
      // counter block could by chance pass the padding and UTF-8 checks.
      expect(await tokens.getRefreshToken()).not.toBe("bound-to-the-device");
    });
  });

  it("reads its keys and the encryption key from the context it is given", async () => {
    const store = new InMemoryStorageRepository();
    const context = new CoreContext({
      config: testConfig(store, 0, {
        deviceUuidKey: "OWN_DEVICE",
        refreshTokenKey: "OWN_TOKEN",
        encryptionKey: "Z".repeat(32),
      }),
    });
    // `KovraCore.config` is unset at this point, so the key names and the encryption key can come
    // only from `context`.
    const tokens = new TokenStorage(store, context);
    await tokens.saveDeviceId(TEST_DEVICE_ID);
    await tokens.saveRefreshToken("own-token");

    expect([...store.entries.keys()].sort()).toEqual(["OWN_DEVICE", "OWN_TOKEN"]);
    expect(await new TokenStorage(store, context).getRefreshToken()).toBe("own-token");
    // The same stored text under the process's configuration (another key) is no token.
    KovraCore.config = testConfig(store, 0, {
      refreshTokenKey: "OWN_TOKEN",
      deviceUuidKey: "OWN_DEVICE",
    });
    expect(await new TokenStorage(store).getRefreshToken()).toBeUndefined();
  });

  it("refuses to store a token without a device identifier", async () => {
    const tokens = useStore(new InMemoryStorageRepository());
    // Encryption runs before `storage.set`, so the missing identifier rejects the call and nothing
    // is written; reading, by contrast, catches the same error and answers undefined.
    await expect(tokens.saveRefreshToken("a-token")).rejects.toThrow(/device identifier/);
  });

  it("answers false when the store cannot be written", async () => {
    const store = new InMemoryStorageRepository({ [DEVICE_KEY]: TEST_DEVICE_ID });
    store.failWrites = true;
    expect(await useStore(store).saveRefreshToken("a-token")).toBe(false);
  });

  it("refuses an encryption key that is not 32 bytes", async () => {
    const store = new InMemoryStorageRepository({ [DEVICE_KEY]: TEST_DEVICE_ID });
    KovraCore.config = testConfig(store, 0, { encryptionKey: "too short" });
    await expect(new TokenStorage(store).saveRefreshToken("a-token")).rejects.toThrow(/32 bytes/);
  });
});

describe("Base64", () => {
  // The inputs cover each remainder modulo three: none, one byte (`==`) and two bytes (`=`).
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %s and back", (plain, encoded) => {
    const bytes = new TextEncoder().encode(plain);
    expect(base64Encode(bytes)).toBe(encoded);
    expect(new TextDecoder().decode(base64Decode(encoded))).toBe(plain);
  });

  // The length check refuses "Zg", "Zg=" and the text with the line break. In "Z===" at most two
  // `=` count as padding, so the first one is an invalid character. "Zh==" has the right shape,
  // but h is 33, binary 100001, and its low four bits belong to no byte; they must be zero, as in
  // "Zg==".
  it.each(["Zg", "Zg=", "Z===", "Zh==", "Zm9v\n", "Zm=v", "Zm9-"])("rejects %j", (text) => {
    expect(() => base64Decode(text)).toThrow(/Base64/);
  });
});
