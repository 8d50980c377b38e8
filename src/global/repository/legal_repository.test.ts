/*
 * Runs LegalRepository against a scripted HTTP client and checks the texts it returns, the errors
 * it lets through and the exact order of its requests. A table maps each address to an answer, and
 * the client notes every address it is asked for. The order matters because the repository works
 * in steps, first the list, then the terms, then the data-protection text, and stops at the first
 * step that gives nothing. The second group covers which address schemes may be requested at all.
 */
import { describe, expect, it } from "vitest";
import {
  HttpSocketError,
  type HttpClient,
  type HttpRequest,
  type HttpResponseHead,
} from "@platform/http_client";
import type { LineLog } from "@domain/utils/line_log";
import { LegalListFormatError, LegalRepository, LegalVenueData } from "./legal_repository";

/**
 * An Error makes the request itself reject, like a broken connection, while an object resolves
 * whatever its status, so a 404 is still an answer.
 */
type Answer = { status: number; body?: string } | Error;

/** A client that answers each address from a table; unknown addresses are refused. */
function scriptedClient(answers: Record<string, Answer>) {
  const sent: string[] = [];
  const client: HttpClient = {
    send(request: HttpRequest) {
      // Noted before the answer is looked up, so requests that fail are listed too.
      sent.push(request.url);
      const answer = answers[request.url] ?? new HttpSocketError("connection refused", request.url);
      if (answer instanceof Error) return Promise.reject(answer);
      const head: HttpResponseHead = {
        url: request.url,
        status: answer.status,
        reason: "",
        headers: {},
        // The repository decodes bytes, so the text is encoded here; an answer without a body
        // reads as empty text.
        readBody: async () => new TextEncoder().encode(answer.body ?? ""),
        discardBody: async () => undefined,
      };
      return Promise.resolve(head);
    },
    close: () => undefined,
  };
  return { client, sent };
}

function recordingLog(): LineLog & { errors: string[] } {
  const errors: string[] = [];
  return { errors, i: () => undefined, e: (m) => errors.push(m) };
}

/**
 * The two list addresses differ only in their scheme, so the tests can tell which of them was
 * requested.
 */
const LIST_HTTPS = "https://resources.example/kovraHUB/resources/legal.txt";
const LIST_HTTP = "http://resources.example/kovraHUB/resources/legal.txt";
const TOS = "https://docs.example/v-1/tos.md";
const GDPR = "https://docs.example/v-1/gdpr.md";

const entry = (venueId: string, tosLink = TOS, gdprLink = GDPR) => ({ venueId, tosLink, gdprLink });
/**
 * Takes unknown values so that malformed entries can be served as well.
 */
const list = (...entries: unknown[]) => ({ status: 200, body: JSON.stringify(entries) });

/**
 * The list addresses are passed with HTTPS first, which is the order in which they are tried. The
 * client is handed in, so the repository leaves it open after the fetch.
 */
function repositoryWith(
  answers: Record<string, Answer>,
  { allowPlainHttp = false, https = LIST_HTTPS, http = LIST_HTTP } = {},
) {
  const { client, sent } = scriptedClient(answers);
  const log = recordingLog();
  const repository = new LegalRepository({
    client,
    allowPlainHttp,
    log,
    listUrls: () => [https, http],
  });
  return { repository, sent, log };
}

/**
 * Covers three kinds of placeholder: the unknown name "version" becomes empty text, "dummy_param"
 * becomes "dummy_value", and braces with spaces inside stay as they are.
 */
const documents = {
  [TOS]: { status: 200, body: "# Terms #{version}\nHello #{dummy_param}, #{ not a parameter }" },
  [GDPR]: { status: 200, body: "GDPR" },
};

describe("LegalRepository.getLegalDataForVenue", () => {
  it("reads the venue's two documents with their placeholders removed", async () => {
    const { repository, sent } = repositoryWith({
      [LIST_HTTPS]: list(entry("v-0"), entry("v-1")),
      ...documents,
    });
    const data = await repository.getLegalDataForVenue("v-1");
    expect(
      data?.equals(new LegalVenueData("# Terms \nHello dummy_value, #{ not a parameter }", "GDPR")),
    ).toBe(true);
    // The documents are fetched one after the other, the terms first.
    expect(sent).toEqual([LIST_HTTPS, TOS, GDPR]);
  });

  // The venue has to match exactly one entry. Even two identical entries give nothing, and no
  // document is requested in either case.
  it.each([
    ["no entry", list(entry("v-0"))],
    ["two entries", list(entry("v-1"), entry("v-1"))],
  ])("a list with %s for the venue gives nothing", async (_name, answer) => {
    const { repository, sent } = repositoryWith({ [LIST_HTTPS]: answer, ...documents });
    expect(await repository.getLegalDataForVenue("v-1")).toBeUndefined();
    expect(sent).toEqual([LIST_HTTPS]);
  });

  it("a terms document answering 404 gives nothing and the data-protection document is not fetched", async () => {
    const { repository, sent } = repositoryWith({
      [LIST_HTTPS]: list(entry("v-1")),
      [TOS]: { status: 404 },
      [GDPR]: documents[GDPR],
    });
    expect(await repository.getLegalDataForVenue("v-1")).toBeUndefined();
    expect(sent).toEqual([LIST_HTTPS, TOS]);
  });

  it("a data-protection document answering 500 gives nothing", async () => {
    const { repository } = repositoryWith({
      [LIST_HTTPS]: list(entry("v-1")),
      [TOS]: documents[TOS],
      [GDPR]: { status: 500 },
    });
    // The terms were already read by then, but a single text is never returned on its own.
    expect(await repository.getLegalDataForVenue("v-1")).toBeUndefined();
  });

  // The first row fails in parsing, the second at the array check and the others at the check of
  // the entry. Entries are validated before the venue is looked up, so the numeric id is an error
  // and not merely an entry that doesn't match.
  it.each([
    ["is not JSON", { status: 200, body: "<html>" }],
    ["is an object", { status: 200, body: "{}" }],
    ["holds a text", list("v-1")],
    ["lacks a key", list({ venueId: "v-1", tosLink: TOS })],
    ["holds a number id", list({ venueId: 1, tosLink: TOS, gdprLink: GDPR })],
  ])("a list that %s rejects", async (_name, answer) => {
    const { repository } = repositoryWith({ [LIST_HTTPS]: answer, ...documents });
    await expect(repository.getLegalDataForVenue("v-1")).rejects.toBeInstanceOf(
      LegalListFormatError,
    );
  });

  it("a network failure while fetching a document rejects", async () => {
    const { repository } = repositoryWith({
      [LIST_HTTPS]: list(entry("v-1")),
      [TOS]: new HttpSocketError("reset", TOS),
    });
    // Unlike a status other than 200, an error thrown by the client isn't turned into an undefined
    // result.
    await expect(repository.getLegalDataForVenue("v-1")).rejects.toBeInstanceOf(HttpSocketError);
  });
});

describe("LegalRepository address schemes", () => {
  // The plain address would answer with a valid list, so an undefined result shows that it was
  // left out before any request was made.
  it("does not fall back to plain HTTP for a remote resource server", async () => {
    const { repository, sent, log } = repositoryWith({
      [LIST_HTTPS]: { status: 503 },
      [LIST_HTTP]: list(entry("v-1")),
      ...documents,
    });
    expect(await repository.getLegalDataForVenue("v-1")).toBeUndefined();
    expect(sent).toEqual([LIST_HTTPS]);
    // The venue id travels with the list request as indented JSON and is logged as an escaped
    // string. The expected text is therefore stringified a second time, which turns its line
    // breaks and quotes into escapes.
    expect(log.errors[0]).toContain(JSON.stringify('{\n  "venueId": "v-1"\n}'));
  });

  // The last value is the setting: the two local hosts pass with it switched off, the remote host
  // needs it on.
  it.each([
    ["the setting allows it", LIST_HTTP, true],
    ["the host is the loopback host", "http://127.0.0.1:8080/kovraHUB/resources/legal.txt", false],
    ["the host is localhost", "http://localhost:8080/kovraHUB/resources/legal.txt", false],
  ])(
    "reads the list over plain HTTP when HTTPS fails and %s",
    async (_name, http, allowPlainHttp) => {
      const { repository, sent } = repositoryWith(
        { [LIST_HTTPS]: { status: 503 }, [http]: list(entry("v-1")), ...documents },
        { http, allowPlainHttp },
      );
      expect(await repository.getLegalDataForVenue("v-1")).toBeInstanceOf(LegalVenueData);
      expect(sent).toEqual([LIST_HTTPS, http, TOS, GDPR]);
    },
  );

  // The client would serve each of these links, so it is the address check that stops them. As the
  // terms come first, the valid data-protection link isn't requested either.
  it.each([
    ["plain HTTP", "http://docs.example/tos.md"],
    ["a file address", "file:///etc/passwd"],
    ["a script address", "javascript:alert(1)"],
    ["no address", "not an address"],
  ])("does not fetch a document at %s", async (_name, link) => {
    const { repository, sent } = repositoryWith({
      [LIST_HTTPS]: list(entry("v-1", link)),
      [link]: { status: 200, body: "served" },
      ...documents,
    });
    expect(await repository.getLegalDataForVenue("v-1")).toBeUndefined();
    expect(sent).toEqual([LIST_HTTPS]);
  });

  it("fetches a plain-HTTP document when the setting allows it", async () => {
    const link = "http://docs.example/tos.md";
    const { repository } = repositoryWith(
      {
        [LIST_HTTPS]: list(entry("v-1", link)),
        [link]: { status: 200, body: "terms" },
        ...documents,
      },
      { allowPlainHttp: true },
    );
    // The one setting covers the documents as well as the list.
    expect((await repository.getLegalDataForVenue("v-1"))?.tos).toBe("terms");
  });
});
