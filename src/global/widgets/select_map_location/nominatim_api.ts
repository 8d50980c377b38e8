// The client of the geocoding search service (Nominatim's "/search"): a free text in, the places
// that match it out, best first.
import { create } from "@bufbuild/protobuf";
import { GpsPointDTOSchema, type GpsPointDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { Constants } from "@domain/utils/constants";
import type { HttpClient } from "@platform/http_client";
import { AppException, GENERIC_ERROR_L10N_KEY } from "../../exceptions/app_exception";
import { Result } from "../../exceptions/result";
import { grpcCodeOfHttpStatus } from "../../utils/http_status_codes";

/** One hit of a search: its coordinates as the service writes them. */
export class NominatimLocation {
  constructor(
    readonly lat: string,
    readonly lon: string,
  ) {}

  /** The hit as a wire point; the texts are copied unchanged. */
  toGpsPoint(): GpsPointDTO {
    return create(GpsPointDTOSchema, { lat: this.lat, lon: this.lon });
  }
}

/** The hits of one search, in the order of the answer. */
export class NominatimAPIResponse {
  constructor(readonly locations: readonly NominatimLocation[]) {}
}

/** A coordinate of a hit as text; a missing one reads "0.00". */
function coordinate(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "0.00";
}

function parseHits(text: string): NominatimAPIResponse {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error("the answer is not a list");
  return new NominatimAPIResponse(
    json.map((hit: unknown) => {
      if (typeof hit !== "object" || hit === null || Array.isArray(hit)) {
        throw new Error("a hit is not an object");
      }
      const { lat, lon } = hit as Record<string, unknown>;
      return new NominatimLocation(coordinate(lat), coordinate(lon));
    }),
  );
}

export class NominatimAPI {
  constructor(
    private readonly http: HttpClient,
    /** The service's address; the configured one unless given. */
    private readonly endpoint: string | undefined = Constants.links.geocodingSearch,
  ) {}

  /** At most five places that match `query`; every failure is an `AppException`. */
  async searchLocation(query: string): Promise<Result<NominatimAPIResponse>> {
    try {
      if (this.endpoint === undefined) throw new Error("the geocoding search is not configured");
      const params = new URLSearchParams({ q: query, format: "jsonv2", limit: "5" });
      const head = await this.http.send({
        method: "GET",
        url: `${this.endpoint.replace(/\/+$/, "")}/search?${params.toString()}`,
      });
      if (head.status !== 200) {
        await head.discardBody().catch(() => undefined);
        return Result.withError(
          new AppException(
            "Failed to call Nominatim API",
            grpcCodeOfHttpStatus(head.status),
            GENERIC_ERROR_L10N_KEY,
          ),
        );
      }
      const body = await head.readBody();
      return Result.withData(parseHits(new TextDecoder().decode(body)));
    } catch {
      return Result.withError(AppException.fromGrpcError({ code: 2 }));
    }
  }
}
