// Loads the app profile and chooses the backend server of this run: the profile's own server
// list first, then the list of the resource server; within a list the servers are probed with a
// TCP connection in order of preference, and the first that accepts one wins.
import { Left, Optional, Right, type Either } from "@core/domain/utils/functional_utils";
import { Log } from "@core/domain/utils/log";
import type { HttpClient } from "@platform/http_client";
import type { TcpProbe } from "@platform/tcp_probe";
import type { BuildConstants } from "../utils/build_constants";
import { Constants } from "../utils/constants";
import type { PlatformEnum } from "../utils/platform_enum";
import {
  failsUnlessStatus200,
  RetryableRequest,
  sendMultiRequestAttempts,
} from "../utils/send_multi_request_attempts";
import { AppProfile, ProfileServers, type ProfileServer } from "./app_profile";
import { isAllowedResourceUrl } from "./resource_urls";

export const FAILED_TO_LOAD_SERVERS = "Failed to load servers";
export const FAILED_TO_CONNECT_TO_A_SERVER = "Failed to connect to a server";

/**
 * Why no profile could be made. It carries what an application error carries: a text for logs
 * and the error screen, and the translation key for the user.
 */
export class ProfileLoadException extends Error {
  readonly debugStatusCode: number | undefined = undefined;
  readonly userFacingMessageL10nKey = "generic.errorTryAgain";
  readonly userFacingMessageL10nParams: Readonly<Record<string, string | number>> = {};

  constructor(readonly debugMessage: string) {
    super(debugMessage);
    this.name = "ProfileLoadException";
  }
}

/** What the profile service reads and probes. */
export interface ProfileServiceEnvironment {
  readonly build: BuildConstants;
  readonly platform: PlatformEnum;
  /** The text of an asset of the app bundle, by its path ("assets/profiles/profile.json"). */
  readAsset(path: string): Promise<string>;
  readonly tcpProbe: TcpProbe;
  /** The client of the server-list fetch; one of its own per fetch unless given. */
  readonly httpClient?: HttpClient;
}

export class ProfileService {
  constructor(private readonly env: ProfileServiceEnvironment) {}

  /**
   * The profile with its chosen server, or why there is none. A profile asset or fetched server
   * list that does not have the expected form rejects with a `ProfileFormatError`.
   */
  async loadAppProfile(): Promise<Either<ProfileLoadException, AppProfile>> {
    const text = await this.env.readAsset(Constants.assets.profile);
    let profile = AppProfile.fromAsset(text, this.env.build, this.env.platform);
    const deployment = profile.deployment;
    Constants.configure({
      tokenEncryptionKey: deployment.tokenEncryptionKey,
      addVenueAccessCode: deployment.addVenueAccessCode,
      resourceServerHost: deployment.resourceServerHost,
      allowPlainHttpResources: deployment.allowPlainHttpResources,
      backgroundRemovalHost: deployment.backgroundRemovalHost,
    });

    if (profile.serverOverride) {
      const found = await this._findAvailableServer(profile.serverOverride);
      if (found.isPresent) profile = profile.copyWith(found.value!, profile.serverOverride);
    }
    if (profile.server) return new Right(profile);

    const list = await this.fetchServerList(deployment.allowPlainHttpResources);
    if (list === undefined) return new Left(new ProfileLoadException(FAILED_TO_LOAD_SERVERS));
    const servers = ProfileServers.fromJson(parseJson(list), "servers.json");
    const found = await this._findAvailableServer(servers);
    if (!found.isPresent) return new Left(new ProfileLoadException(FAILED_TO_CONNECT_TO_A_SERVER));
    return new Right(profile.copyWith(found.value!, servers));
  }

  /**
   * The first server of the build flavour's entry, in ascending order of preference, that
   * accepts a TCP connection within its time-out. The probes run one after another.
   */
  async _findAvailableServer(servers: ProfileServers): Promise<Optional<ProfileServer>> {
    const entry = servers.forFlavour(this.env.build.flavour);
    if (!entry) return Optional.empty();
    // A stable sort: servers of equal preference keep their order in the list.
    const ordered = [...entry.servers].sort((a, b) => a.preferrence - b.preferrence);
    for (const server of ordered) {
      let reachable = false;
      try {
        reachable = await this.env.tcpProbe.canConnect(server.host, server.port, server.timeoutms);
      } catch {
        reachable = false;
      }
      if (reachable) {
        Log.d(`Found a server available to connect ${server})`);
        return Optional.of(server);
      }
      Log.d(`Server not available (${server}). Trying next server...`);
    }
    return Optional.empty();
  }

  private async fetchServerList(allowPlainHttp: boolean): Promise<string | undefined> {
    const requests = [Constants.links.servers]
      .filter(
        (url): url is string => url !== undefined && isAllowedResourceUrl(url, allowPlainHttp),
      )
      .map((url) => new RetryableRequest({ method: "GET", url }, "servers.json"));
    if (requests.length === 0) return undefined;
    const response = await sendMultiRequestAttempts(requests, failsUnlessStatus200, {
      client: this.env.httpClient,
    });
    return response?.text();
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(
      `servers.json: not JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}
