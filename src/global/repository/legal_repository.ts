// A venue's legal texts: the venues' links are listed in the resource server's legal list, the
// texts are plain documents behind those links.
import { isAllowedResourceUrl } from "@domain/profile/resource_urls";
import { StringFormatter } from "../l10n/string_formatter";
import { Constants } from "@domain/utils/constants";
import { isJsonMap, toPrettyJson } from "@domain/utils/json_utils";
import { developmentConsoleLog, type LineLog } from "@domain/utils/line_log";
import {
  failsUnlessStatus200,
  RetryableRequest,
  sendMultiRequestAttempts,
} from "@domain/utils/send_multi_request_attempts";
import { createFetchHttpClient, type HttpClient } from "@platform/http_client";

/** The terms of service and the data-protection notice of one venue. */
export class LegalVenueData {
  constructor(
    readonly tos: string,
    readonly gdpr: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LegalVenueData && other.tos === this.tos && other.gdpr === this.gdpr;
  }
}

/** The legal list is not a JSON array of objects with the texts "venueId", "tosLink", "gdprLink". */
export class LegalListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LegalListFormatError";
  }
}

interface LegalVenueDataModel {
  readonly venueId: string;
  readonly tosLink: string;
  readonly gdprLink: string;
}

function readEntry(json: unknown): LegalVenueDataModel {
  if (!isJsonMap(json))
    throw new LegalListFormatError("an entry of the legal list is not an object");
  const { venueId, tosLink, gdprLink } = json;
  if (typeof venueId !== "string" || typeof tosLink !== "string" || typeof gdprLink !== "string") {
    throw new LegalListFormatError(
      'an entry of the legal list lacks one of the texts "venueId", "tosLink" and "gdprLink"',
    );
  }
  return { venueId, tosLink, gdprLink };
}

function readList(text: string): LegalVenueDataModel[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new LegalListFormatError(`the legal list is not JSON: ${String(error)}`);
  }
  if (!Array.isArray(value)) throw new LegalListFormatError("the legal list is not a JSON array");
  return value.map(readEntry);
}

/**
 * Removes the placeholders of a document (a hash sign and a name in braces), as the formatter of
 * the translations does with its one parameter "dummy_param" = "dummy_value".
 */
function removePlaceholders(text: string): string {
  return new StringFormatter(text).format({ dummy_param: "dummy_value" });
}

export interface LegalRepositoryOptions {
  /** The client of every request; without one, each fetch makes and closes its own. */
  readonly client?: HttpClient;
  /** Plain HTTP is used also for hosts other than the loopback host. */
  readonly allowPlainHttp?: boolean;
  /** The addresses of the legal list, tried in order; the resource server's by default. */
  readonly listUrls?: () => readonly (string | undefined)[];
  readonly log?: LineLog;
}

/** Fetches a venue's legal texts. Documents are read over HTTPS only, unless allowed otherwise. */
export class LegalRepository {
  private readonly allowPlainHttp: boolean;
  private readonly listUrls: () => readonly (string | undefined)[];
  private readonly log: LineLog;

  constructor(private readonly options: LegalRepositoryOptions = {}) {
    this.allowPlainHttp = options.allowPlainHttp ?? false;
    this.listUrls = options.listUrls ?? (() => [Constants.links.legal]);
    this.log = options.log ?? developmentConsoleLog;
  }

  /**
   * The venue's terms of service and data-protection notice, or nothing when the list cannot
   * be fetched, lists the venue not exactly once, or a document does not answer 200. A list
   * that is not of the stored form and a network failure of a document fetch reject.
   */
  async getLegalDataForVenue(venueId: string): Promise<LegalVenueData | undefined> {
    const client = this.options.client ?? createFetchHttpClient();
    try {
      return await this.fetchLegalData(client, venueId);
    } finally {
      if (this.options.client === undefined) client.close();
    }
  }

  private async fetchLegalData(
    client: HttpClient,
    venueId: string,
  ): Promise<LegalVenueData | undefined> {
    const metadata = toPrettyJson({ venueId });
    const requests = this.listUrls()
      .filter((url): url is string => url !== undefined && this.isAllowed(url))
      .map((url) => new RetryableRequest({ method: "GET", url }, metadata));
    const list = await sendMultiRequestAttempts(requests, failsUnlessStatus200, {
      client,
      log: this.log,
    });
    if (list === undefined) return undefined;
    const matching = readList(list.text()).filter((entry) => entry.venueId === venueId);
    if (matching.length !== 1) return undefined;
    const tos = await this.fetchDocument(client, matching[0].tosLink);
    if (tos === undefined) return undefined;
    const gdpr = await this.fetchDocument(client, matching[0].gdprLink);
    if (gdpr === undefined) return undefined;
    return new LegalVenueData(tos, gdpr);
  }

  private async fetchDocument(client: HttpClient, url: string): Promise<string | undefined> {
    if (!this.isAllowed(url)) {
      this.log.e(`A legal document is not fetched from an address that is not HTTPS: ${url}`);
      return undefined;
    }
    const head = await client.send({ method: "GET", url });
    if (head.status !== 200) {
      await head.discardBody();
      return undefined;
    }
    return removePlaceholders(new TextDecoder().decode(await head.readBody()));
  }

  /** HTTPS; plain HTTP only for the loopback host or where the setting allows it. */
  private isAllowed(url: string): boolean {
    return isAllowedResourceUrl(url, this.allowPlainHttp);
  }
}
