/*
 * Drives OpenURLRepository with a mocked opener and checks which links reach it, in what exact
 * text, and what the caller gets back. The first group covers the scheme check and the failures of
 * the opener, both of which end in false. The second covers the contact links, whose given text is
 * encoded before the same check. Several tests parse the finished link again to prove that the
 * text stayed inside its own field.
 */
import { describe, expect, it, vi } from "vitest";
import { platformFailure, platformOk } from "@platform/platform_result";
import type { UrlOpener } from "@platform/url_opener";
import { OpenURLRepository } from "./open_url_repository";

function repository(open: UrlOpener["open"] = async () => platformOk(undefined)) {
  const opener = { open: vi.fn(open) };
  return { repo: new OpenURLRepository(opener), opener };
}

describe("openUrl", () => {
  // One link for each allowed scheme.
  it.each([
    "https://example.com/legal/terms.pdf?lang=en#top",
    "http://192.168.1.20:8080/report",
    "tel:+38640123456",
    "mailto:info@example.com",
    "sms:+38640123456",
    "whatsapp://send?phone=38640123456",
  ])("opens %s", async (url) => {
    const { repo, opener } = repository();
    await expect(repo.openUrl(url)).resolves.toBe(true);
    // The repository passes on the parsed address, so the expected value goes through the URL
    // parser too.
    expect(opener.open).toHaveBeenCalledWith(new URL(url).href);
  });

  // URL parsing lower-cases the scheme, strips leading blanks and drops tabs, so the disguised
  // rows all come out as javascript:. The last three rows do not parse at all without a base
  // address.
  it.each([
    ["a script link", "javascript:alert(document.cookie)"],
    ["a script link in capitals", "JavaScript:alert(1)"],
    ["a script link behind blanks", "  javascript:alert(1)"],
    ["a script link split by a tab", "java\tscript:alert(1)"],
    ["an old script scheme", "vbscript:msgbox(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a local file", "file:///etc/passwd"],
    ["an app intent", "intent://scan/#Intent;scheme=zxing;end"],
    ["a text without a scheme", "example.com/page"],
    ["an empty text", ""],
    ["a text that does not parse", "https://"],
  ])("refuses %s without asking the launcher, and does not throw", async (_name, url) => {
    const { repo, opener } = repository();
    await expect(repo.openUrl(url)).resolves.toBe(false);
    expect(opener.open).not.toHaveBeenCalled();
  });

  // The first row answers with ok false, the second rejects and is caught; the caller cannot tell
  // them apart.
  it.each([
    ["refuses", async () => platformFailure("denied", "blocked")],
    ["fails with an error", async () => Promise.reject(new Error("no browser"))],
  ] as const)("answers false when the launcher %s", async (_name, open) => {
    const { repo } = repository(open);
    await expect(repo.openUrl("https://example.com")).resolves.toBe(false);
  });
});

describe("contact links", () => {
  // A "+" stays readable in tel: and sms: links, but becomes %2B in the whatsapp query, where a
  // bare "+" would be decoded as a space.
  it.each([
    ["openTelephoneUri", "+386 40 123 456", "tel:+386%2040%20123%20456"],
    ["openSmsUri", "+38640123456", "sms:+38640123456"],
    ["openMailtoUri", "ana.novak@example.com", "mailto:ana.novak@example.com"],
    ["openWhatsappUri", "+38640123456", "whatsapp://send?phone=%2B38640123456"],
  ] as const)("%s builds its link from the given text", async (method, text, link) => {
    const { repo, opener } = repository();
    await expect(repo[method](text)).resolves.toBe(true);
    expect(opener.open).toHaveBeenCalledWith(link);
  });

  it("puts a message text into an e-mail link as its one body, encoded", async () => {
    const { repo, opener } = repository();
    // Unencoded, "&cc=" would start a second parameter and "#t" would cut off the rest as a
    // fragment.
    await repo.openMailtoUri("bo@example.com", "https://x.test/i?o=1&cc=evil@x.test#t");
    const link = opener.open.mock.calls[0][0] as string;
    expect(link).toBe(
      "mailto:bo@example.com?body=https%3A%2F%2Fx.test%2Fi%3Fo%3D1%26cc%3Devil%40x.test%23t",
    );
    const url = new URL(link);
    // Decoding gives back exactly one pair with the original text, so nothing was lost either.
    expect([...url.searchParams.entries()]).toEqual([
      ["body", "https://x.test/i?o=1&cc=evil@x.test#t"],
    ]);
  });

  // The given text is encoded even where it looks encoded already: the "%" of "Pay%20now" turns
  // into %25, giving "Pay%2520now", which decodes once to the text as given.
  it.each([
    [
      "an e-mail address with its own subject and copy",
      "openMailtoUri",
      "a@example.com?subject=Hi&cc=x@evil.test",
      "mailto:a@example.com%3Fsubject%3DHi%26cc%3Dx@evil.test",
    ],
    [
      "a phone number with a message body",
      "openSmsUri",
      "+1?body=Pay%20now",
      "sms:+1%3Fbody%3DPay%2520now",
    ],
    [
      "a phone number with a chat text",
      "openWhatsappUri",
      "123&text=Click",
      "whatsapp://send?phone=123%26text%3DClick",
    ],
    [
      "a phone number that is a script link",
      "openTelephoneUri",
      "javascript:alert(1)",
      "tel:javascript%3Aalert(1)",
    ],
    ["a phone number with a line break", "openTelephoneUri", "1\n2#3", "tel:1%0A2%233"],
  ] as const)(
    "%s stays part of the one field it was given for",
    async (_name, method, text, link) => {
      const { repo, opener } = repository();
      await repo[method](text);
      expect(opener.open).toHaveBeenCalledWith(link);
      const url = new URL(link);
      expect(url.hash).toBe("");
      // The whatsapp link has a query of its own, so its keys are compared; the other links must
      // have none.
      if (url.protocol === "whatsapp:") expect([...url.searchParams.keys()]).toEqual(["phone"]);
      else expect(url.search).toBe("");
    },
  );

  // The answer rests on the link's form alone, so even the mail method accepts a phone number.
  it.each([
    "canOpenTelephoneUri",
    "canOpenSmsUri",
    "canOpenMailtoUri",
    "canOpenWhatsappMessageUri",
  ] as const)("%s answers true for a well-formed link without opening it", async (method) => {
    const { repo, opener } = repository();
    await expect(repo[method]("+38640123456")).resolves.toBe(true);
    expect(opener.open).not.toHaveBeenCalled();
  });
});
