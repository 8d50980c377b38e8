// The geocoding client against the sandbox's stand-in over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startOutsideServices, type OutsideServices } from "../../../../sandbox/outside_services";
import { createFetchHttpClient, type HttpClient } from "@platform/http_client";
import { NominatimAPI } from "./nominatim_api";

/**
 * One service and one client serve all the tests; they are set only in `beforeAll`, so nothing may
 * read them while the tests are being declared.
 */
let services: OutsideServices;
let http: HttpClient;

beforeAll(async () => {
  services = await startOutsideServices();
  http = createFetchHttpClient();
});
afterAll(async () => {
  http.close();
  await services.close();
});
// Tests read the recorded requests from index 0 and script their own answers, so each one needs a
// service without leftovers.
beforeEach(() => services.reset());

const api = () => new NominatimAPI(http, services.address);
/**
 * Expects success before it reads the data, so the failure tests below call `searchLocation`
 * themselves.
 */
const hits = async (query: string) => {
  const result = await api().searchLocation(query);
  expect(result.hasData).toBe(true);
  return result.data.locations.map((l) => [l.lat, l.lon]);
};

describe("NominatimAPI.searchLocation", () => {
  it("asks /search for five hits in jsonv2 and keeps the answer's order", async () => {
    expect(await hits("Bucharest")).toEqual([
      ["44.4361414", "26.1027202"],
      ["44.4267674", "26.1025384"],
    ]);
    const [request] = services.requests;
    expect([request.method, request.path, request.query]).toEqual([
      "GET",
      "/search",
      { q: "Bucharest", format: "jsonv2", limit: "5" },
    ]);
    // The search goes out without an API key header.
    expect(request.headers["x-api-key"]).toBeUndefined();
  });

  it("sends the query text as one parameter, whatever it holds", async () => {
    // Put into the URL unescaped, "&" would start a second parameter and "#" would cut off the
    // rest. Encoded, the text stays whole in `q` and the limit stays 5.
    await hits("Trg 1 & limit=50?#x");
    expect(services.requests[0].query).toEqual({
      q: "Trg 1 & limit=50?#x",
      format: "jsonv2",
      limit: "5",
    });
  });

  it("writes a missing coordinate as 0.00 and gives an empty list for no hits", async () => {
    // The first hit lacks only its latitude, so "0.00" fills that side and "14.5" is kept.
    services.scriptSearch({ status: 200, body: [{ lon: "14.5" }, { lat: "46.1", lon: "14.2" }] });
    expect(await hits("somewhere")).toEqual([
      ["0.00", "14.5"],
      ["46.1", "14.2"],
    ]);
    // No hits is a successful answer, not an error.
    services.scriptSearch({ status: 200, body: [] });
    expect(await hits("nowhere")).toEqual([]);
  });

  it.each([
    [400, 3],
    [401, 16],
    [403, 7],
    [404, 5],
    [429, 8],
    [500, 2],
    [503, 14],
    [504, 4],
    [418, 2],
  ])("a status %i fails with gRPC code %i and the try-again text", async (status, code) => {
    // The client decides by the status before it reads the body, so this body has no effect on the
    // result. For example, 429 becomes code 8, while 418 ends as 2, the same code as 500.
    services.scriptSearch({ status, body: { error: "no" } });
    const result = await api().searchLocation("x");
    expect(result.hasError).toBe(true);
    expect([
      result.error.debugMessage,
      result.error.debugStatusCode,
      result.error.userFacingMessageL10nKey,
    ]).toEqual(["Failed to call Nominatim API", code, "generic.errorTryAgain"]);
  });

  it.each([
    [
      "an answer that is not a list",
      () => services.scriptSearch({ status: 200, body: { lat: "1" } }),
    ],
    ["a hit that is not an object", () => services.scriptSearch({ status: 200, body: ["46.1"] })],
  ])("%s is an unknown failure", async (_name, script) => {
    // Both answers are valid JSON with status 200, so they fail only when the hits are parsed; the
    // client's catch turns that into code 2.
    script();
    const result = await api().searchLocation("x");
    expect([result.error.debugMessage, result.error.debugStatusCode]).toEqual(["UNKNOWN ", 2]);
  });

  it("an unreachable or unconfigured service is an unknown failure", async () => {
    // Starting a second service and closing it gives a well-formed address where nothing listens
    // any more.
    const closed = await startOutsideServices();
    await closed.close();
    for (const endpoint of [closed.address, undefined]) {
      // An undefined endpoint selects the constructor's default, the configured address, so this
      // case reaches the "not configured" error only while no address is configured.
      const result = await new NominatimAPI(http, endpoint).searchLocation("x");
      expect([result.error.debugMessage, result.error.debugStatusCode]).toEqual(["UNKNOWN ", 2]);
    }
  });
});
