// The process-wide app profile: the build constants, the platform, the deployment settings of
// the profile asset and the backend server chosen for this run.
import { AppTypeEnumDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { AppType } from "../utils/app_type_utils";
import type { BuildConstants } from "../utils/build_constants";
import { isJsonMap, type JsonMap } from "../utils/json_utils";
import { PlatformEnum } from "../utils/platform_enum";

/** A profile asset or server list that does not have the expected form. */
export class ProfileFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ProfileFormatError";
  }
}

function fail(where: string, what: string): never {
  throw new ProfileFormatError(`${where}: ${what}`);
}

function requiredString(map: JsonMap, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== "string") fail(where, `"${key}" must be a text`);
  return value;
}

function requiredBoolean(map: JsonMap, key: string, where: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") fail(where, `"${key}" must be true or false`);
  return value;
}

function requiredInteger(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    fail(where, `"${key}" must be an integer`);
  }
  return value;
}

function requiredObject(map: JsonMap, key: string, where: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(where, `"${key}" must be an object`);
  return value;
}

/** An empty text counts as absent. */
function presentText(text: string): string | undefined {
  return text === "" ? undefined : text;
}

/** One backend server of a server list. */
export class ProfileServer {
  constructor(
    readonly name: string,
    readonly country: string,
    readonly host: string,
    readonly port: number,
    /** TLS on the gRPC channel. */
    readonly secured: boolean,
    /** Smaller values are tried first. */
    readonly preferrence: number,
    /** The time-out of the connection probe, in milliseconds. */
    readonly timeoutms: number,
  ) {}

  static fromJson(json: unknown, where = "server"): ProfileServer {
    if (!isJsonMap(json)) fail(where, "must be an object");
    const portText = requiredString(json, "port", where);
    if (!/^\d{1,5}$/.test(portText)) fail(where, `"port" must be a text of decimal digits`);
    const port = Number(portText);
    if (port < 1 || port > 65535) fail(where, `"port" must be from 1 to 65535`);
    const timeoutms = requiredInteger(json, "timeoutms", where);
    if (timeoutms < 0) fail(where, `"timeoutms" must not be negative`);
    return new ProfileServer(
      requiredString(json, "name", where),
      requiredString(json, "country", where),
      requiredString(json, "host", where),
      port,
      requiredBoolean(json, "secured", where),
      requiredInteger(json, "preferrence", where),
      timeoutms,
    );
  }

  toString(): string {
    return (
      `ProfileServer(name: ${this.name}, country: ${this.country}, host: ${this.host}, ` +
      `port: ${this.port}, secured: ${this.secured}, preferrence: ${this.preferrence}, ` +
      `timeoutms: ${this.timeoutms})`
    );
  }
}

/** The servers of one flavour. */
export class ProfileServerList {
  constructor(
    readonly showEmailCodeToUser: boolean,
    readonly servers: readonly ProfileServer[],
  ) {}

  static fromJson(json: unknown, where: string): ProfileServerList {
    if (!isJsonMap(json)) fail(where, "must be an object");
    requiredString(json, "description", where);
    const flag = json.showEmailCodeToUser;
    if (flag !== undefined && flag !== null && typeof flag !== "boolean") {
      fail(where, `"showEmailCodeToUser" must be true, false or null`);
    }
    const servers = json.servers;
    if (!Array.isArray(servers)) fail(where, `"servers" must be a list`);
    return new ProfileServerList(
      flag === true,
      Object.freeze(servers.map((s, i) => ProfileServer.fromJson(s, `${where}, server ${i + 1}`))),
    );
  }
}

/** A server list: the servers of each flavour, by flavour name. */
export class ProfileServers {
  constructor(readonly flavours: ReadonlyMap<string, ProfileServerList> = new Map()) {}

  static readonly empty = new ProfileServers();

  /** Reads the server-list format (the profile's override object and "servers.json" alike). */
  static fromJson(json: unknown, where = "server list"): ProfileServers {
    if (!isJsonMap(json)) fail(where, "must be an object");
    const flavours = new Map<string, ProfileServerList>();
    for (const [flavour, entry] of Object.entries(json)) {
      flavours.set(flavour, ProfileServerList.fromJson(entry, `${where}, flavour "${flavour}"`));
    }
    return new ProfileServers(flavours);
  }

  get size(): number {
    return this.flavours.size;
  }

  forFlavour(flavour: string): ProfileServerList | undefined {
    return this.flavours.get(flavour);
  }
}

/** The program that plays a sound on one platform, with its arguments. */
export class ProfileExternalAudioCommand {
  constructor(
    readonly command: string,
    readonly params: string,
  ) {}
}

/** The outside sound players of the profile, by platform. */
export class ProfileExternalAudioPlayer {
  constructor(readonly commands: ReadonlyMap<PlatformEnum, ProfileExternalAudioCommand>) {}

  static fromJson(json: unknown, where = "external_audio_player"): ProfileExternalAudioPlayer {
    if (!isJsonMap(json)) fail(where, "must be an object");
    const names = Object.values(PlatformEnum) as string[];
    const commands = new Map<PlatformEnum, ProfileExternalAudioCommand>();
    for (const [platform, entry] of Object.entries(json)) {
      if (!names.includes(platform)) fail(where, `"${platform}" is not a platform name`);
      if (!isJsonMap(entry)) fail(where, `"${platform}" must be an object`);
      commands.set(
        platform as PlatformEnum,
        new ProfileExternalAudioCommand(
          requiredString(entry, "command", `${where}.${platform}`),
          requiredString(entry, "params", `${where}.${platform}`),
        ),
      );
    }
    return new ProfileExternalAudioPlayer(commands);
  }

  toString(): string {
    const entries = [...this.commands].map(
      ([platform, c]) => `${platform}: {command: ${c.command}, params: ${c.params}}`,
    );
    return `ProfileExternalAudioPlayer({${entries.join(", ")}})`;
  }
}

/** A web presence shown where a venue has no external links of its own. */
export class ProfileExternalLink {
  constructor(
    readonly name: string,
    readonly landingUrl: string,
    readonly logoUrl: string,
  ) {}

  static fromJson(json: unknown, where: string): ProfileExternalLink {
    if (!isJsonMap(json)) fail(where, "must be an object");
    return new ProfileExternalLink(
      requiredString(json, "name", where),
      requiredString(json, "landing_url", where),
      requiredString(json, "logo_url", where),
    );
  }
}

/**
 * The settings of one deployment, kept in the profile asset under "deployment": where the
 * resource server is, the token-encryption key, the add-venue access code and the update page.
 * Empty texts count as absent.
 */
export class ProfileDeployment {
  constructor(
    /** The resource server's host, a name or address with an optional ":port". */
    readonly resourceServerHost?: string,
    /** 32 characters: the key of the refresh-token encryption. */
    readonly tokenEncryptionKey?: string,
    /** 4 digits: the access code of the add-venue dialogs. */
    readonly addVenueAccessCode?: string,
    /** Allows the plain-HTTP attempt for a resource server that is not on this computer. */
    readonly allowPlainHttpResources: boolean = false,
    /** The page that the update screen opens. */
    readonly updateUrl?: string,
    /** The links that a venue page shows when its venue has none. */
    readonly defaultExternalLinks: readonly ProfileExternalLink[] = [],
    /** The background-removal service's host, a name or address with an optional ":port". */
    readonly backgroundRemovalHost?: string,
  ) {}

  static readonly none = new ProfileDeployment();

  static fromJson(json: unknown, where = "deployment"): ProfileDeployment {
    if (json === undefined || json === null) return ProfileDeployment.none;
    if (!isJsonMap(json)) fail(where, "must be an object");
    const optionalText = (key: string) => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "string") fail(where, `"${key}" must be a text`);
      return presentText(value);
    };
    const allow = json.allow_plain_http_resources;
    if (allow !== undefined && allow !== null && typeof allow !== "boolean") {
      fail(where, `"allow_plain_http_resources" must be true or false`);
    }
    const links = json.default_external_links;
    if (links !== undefined && links !== null && !Array.isArray(links)) {
      fail(where, `"default_external_links" must be a list`);
    }
    return new ProfileDeployment(
      optionalText("resource_server_host"),
      optionalText("token_encryption_key"),
      optionalText("add_venue_access_code"),
      allow === true,
      optionalText("update_url"),
      Object.freeze(
        (links ?? []).map((link, i) =>
          ProfileExternalLink.fromJson(link, `${where}.default_external_links[${i}]`),
        ),
      ),
      optionalText("background_removal_host"),
    );
  }

  /** The text form for log lines: the key and the access code are never shown. */
  toString(): string {
    return (
      `ProfileDeployment(resourceServerHost: ${this.resourceServerHost ?? "null"}, ` +
      `tokenEncryptionKey: ${this.tokenEncryptionKey === undefined ? "null" : "(set)"}, ` +
      `addVenueAccessCode: ${this.addVenueAccessCode === undefined ? "null" : "(set)"}, ` +
      `allowPlainHttpResources: ${this.allowPlainHttpResources}, ` +
      `updateUrl: ${this.updateUrl ?? "null"}, ` +
      `backgroundRemovalHost: ${this.backgroundRemovalHost ?? "null"})`
    );
  }
}

interface AppProfileFields {
  readonly platform: PlatformEnum;
  readonly appName: string;
  readonly version: string;
  readonly appType: AppType;
  readonly flavor: string;
  readonly venueUUID?: string;
  readonly resourceUUID?: string;
  readonly shopCatalogsWhitelistFilter: readonly string[];
  readonly stationUUID?: string;
  readonly externalAudioPlayer: ProfileExternalAudioPlayer;
  readonly servers: ProfileServers;
  readonly server?: ProfileServer;
  readonly serverOverride?: ProfileServers;
  readonly deployment: ProfileDeployment;
}

let instance: AppProfile | undefined;

/** The app profile of this process; immutable. */
export class AppProfile implements AppProfileFields {
  readonly platform!: PlatformEnum;
  readonly appName!: string;
  /** A semantic version, "+" and a build number. */
  readonly version!: string;
  readonly appType!: AppType;
  readonly flavor!: string;
  readonly venueUUID?: string;
  readonly resourceUUID?: string;
  readonly shopCatalogsWhitelistFilter!: readonly string[];
  readonly stationUUID?: string;
  readonly externalAudioPlayer!: ProfileExternalAudioPlayer;
  /** The server list in which `server` was found; empty until a server is chosen. */
  readonly servers!: ProfileServers;
  /** The chosen server. */
  readonly server?: ProfileServer;
  /** The profile asset's own server list. */
  readonly serverOverride?: ProfileServers;
  readonly deployment!: ProfileDeployment;

  constructor(fields: AppProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The profile of this process; set once by start-up. Throws before that. */
  static get instance(): AppProfile {
    if (!instance) throw new Error("The app profile is not loaded yet.");
    return instance;
  }

  static set instance(profile: AppProfile) {
    instance = profile;
  }

  static get isLoaded(): boolean {
    return instance !== undefined;
  }

  /**
   * Builds the profile from the profile asset's text and the build's constants; no server is
   * chosen yet. Throws a `ProfileFormatError` for an asset that does not have the expected form.
   */
  static fromAsset(text: string, build: BuildConstants, platform: PlatformEnum): AppProfile {
    const where = "profile";
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      fail(where, `not JSON (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!isJsonMap(json)) fail(where, "must be a JSON object");
    const filter = json.shop_catalogs_whitelist_filter;
    if (!Array.isArray(filter) || !filter.every((f) => typeof f === "string")) {
      fail(where, `"shop_catalogs_whitelist_filter" must be a list of texts`);
    }
    const override = json.server_override;
    return new AppProfile({
      platform,
      appName: build.appName,
      version: `${build.version}+${build.buildNumber}`,
      appType: build.appType,
      flavor: build.flavour,
      venueUUID: presentText(requiredString(json, "venue_uuid", where)),
      resourceUUID: presentText(requiredString(json, "resource_uuid", where)),
      stationUUID: presentText(requiredString(json, "station_uuid", where)),
      shopCatalogsWhitelistFilter: Object.freeze([...(filter as string[])]),
      externalAudioPlayer: ProfileExternalAudioPlayer.fromJson(
        requiredObject(json, "external_audio_player", where),
      ),
      servers: ProfileServers.empty,
      serverOverride:
        override === undefined || override === null
          ? undefined
          : ProfileServers.fromJson(override, "server_override"),
      deployment: ProfileDeployment.fromJson(json.deployment),
    });
  }

  /** A copy with the chosen server and the list it came from. */
  copyWith(server: ProfileServer, servers: ProfileServers): AppProfile {
    return new AppProfile({ ...this, server, servers });
  }

  /** The build number: the integer after the "+" of `version`. */
  get versionNumber(): number {
    const plus = this.version.lastIndexOf("+");
    const n = Number.parseInt(this.version.slice(plus + 1), 10);
    return Number.isNaN(n) ? 0 : n;
  }

  /** The app type as its wire enumeration value. */
  get appTypeEnumDTO(): AppTypeEnumDTO {
    return AppTypeEnumDTO[this.appType];
  }

  /** Whether the list that supplied the chosen server shows e-mail codes for this flavour. */
  get showEmailCodeToUser(): boolean {
    return this.servers.forFlavour(this.flavor)?.showEmailCodeToUser ?? false;
  }

  toString(): string {
    const lines = [
      `venueUUID: ${this.venueUUID ?? "null"}`,
      `resourceUUID: ${this.resourceUUID ?? "null"}`,
      `shopCatalogsWhitelistFilter: [${this.shopCatalogsWhitelistFilter.join(", ")}]`,
      `stationUUID: ${this.stationUUID ?? "null"}`,
      `externalAudioPlayer: ${this.externalAudioPlayer}`,
      `servers: ${this.servers.size}`,
      `server: ${this.server ?? "null"}`,
      `serverOverride: ${this.serverOverride?.size ?? 0}`,
      `platform: ${this.platform}`,
      `appName: ${this.appName}`,
      `version: ${this.version}`,
      `appType: ${this.appType}`,
      `flavor: ${this.flavor}`,
    ];
    return `AssetsProfile(\n${lines.map((l) => `  ${l}`).join(",\n")},\n)`;
  }
}
