// The fixed values of the build, in five groups. Keys, access codes and the hosts of outside
// services are not written here: they are deployment settings that start-up hands to
// `Constants.configure` before the app reads them.
import { resourceServerUrl } from "../profile/resource_urls";

/** A web site of the maker with the address of its logo image. */
export interface MakerSite {
  readonly webSite: string;
  readonly logo: string;
}

export interface ConstantsSettings {
  /** The key of the refresh-token encryption: 32 characters. */
  readonly tokenEncryptionKey?: string;
  /** The access code of the add-venue dialogs: 4 digits. */
  readonly addVenueAccessCode?: string;
  /** The resource server's host (a name or address, optionally with ":port"). */
  readonly resourceServerHost?: string;
  /** Plain HTTP for a resource server that is not on this computer. */
  readonly allowPlainHttpResources?: boolean;
  /** The background-removal service's host. */
  readonly backgroundRemovalHost?: string;
  readonly backgroundRemovalWebSite?: string;
  readonly backgroundRemovalAppStorePage?: string;
  readonly backgroundRemovalPlayStorePage?: string;
  /** The address of the geocoding search service. */
  readonly geocodingSearchUrl?: string;
  /** The map tile server's address; the tiles are below it at "/{z}/{x}/{y}.png". */
  readonly mapTileServerUrl?: string;
  /** The page that credits the map data. */
  readonly mapAttributionUrl?: string;
  /** The maker's two web sites. */
  readonly makerSites?: readonly MakerSite[];
}

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function checkHost(name: string, host: string | undefined): void {
  if (host !== undefined && !HOST.test(host)) throw new Error(`${name} is not a host name`);
}

function checkSettings(settings: ConstantsSettings): void {
  const key = settings.tokenEncryptionKey;
  if (key !== undefined && key.length !== 32) {
    throw new Error("the token-encryption key must have 32 characters");
  }
  const code = settings.addVenueAccessCode;
  if (code !== undefined && !/^\d{4}$/.test(code)) {
    throw new Error("the add-venue access code must be 4 digits");
  }
  checkHost("the resource server host", settings.resourceServerHost);
  checkHost("the background-removal host", settings.backgroundRemovalHost);
}

let settings: ConstantsSettings = Object.freeze({});

function required<K extends "tokenEncryptionKey" | "addVenueAccessCode">(key: K): string {
  const value = settings[key];
  if (value === undefined) throw new Error(`${key} is not configured`);
  return value;
}

const RESOURCES = "/kovraHUB/resources";

/** A file of the resource server, by the one rule of `resourceServerUrl`. */
function resource(path: string): string | undefined {
  const host = settings.resourceServerHost;
  return host === undefined
    ? undefined
    : resourceServerUrl(host, `${RESOURCES}${path}`, settings.allowPlainHttpResources === true);
}

function createValues() {
  return Object.freeze({
    coreInitAttempts: 3,
    settingsFileSuffix: "settings.json",
    pidSettingsKey: "pid",
    refreshTokenSettingsKey: "CORE_QPX_REFRESH_TOKEN_KEY",
    deviceUuidSettingsKey: "CORE_QPX_DEVICE_UUID_KEY",
    /** Throws until configured. */
    get tokenEncryptionKey(): string {
      return required("tokenEncryptionKey");
    },
    /** Throws until configured. */
    get addVenueAccessCode(): string {
      return required("addVenueAccessCode");
    },
    nfcSessionRestartPauseMs: 1500,
    performanceWarningMs: 300,
    editorSideDrawerWidth: 300,
    venueFilterMaxWidth: 500,
    venueFilterMinVenueCount: 4,
    comboSearchMinCharacters: 3,
    reportInitialRowLimit: 5000,
    addVenueFormEntityId: "4dd365d1-eb30-4d03-8e27-e834c9da0b48",
    profileAddressScreenVenueId: "f24b3ae1-1853-4885-beff-3ac7c497cd6d",
  });
}

function createMisc() {
  return Object.freeze({
    dash: "-",
    star: "*",
    notAvailableShort: "N/A",
    notAvailable: "NOT_AVAILABLE",
    underscore: "_",
    empty: "",
    qr: "QR",
  });
}

/** The addresses of outside services; each is absent while its host is not configured. */
function createLinks() {
  return Object.freeze({
    get servers() {
      return resource("/servers.json");
    },
    get languages() {
      return resource("/languages.txt");
    },
    get legal() {
      return resource("/legal.txt");
    },
    get privacyPolicy() {
      return resource("/privacy/latest.html");
    },
    get appKpi() {
      return resource("/app_kpi.json");
    },
    get backgroundRemoval() {
      const host = settings.backgroundRemovalHost;
      // HTTPS, but for a stand-in on this computer.
      return host === undefined ? undefined : resourceServerUrl(host, "/v1/segment", false);
    },
    get backgroundRemovalWebSite() {
      return settings.backgroundRemovalWebSite;
    },
    get backgroundRemovalAppStorePage() {
      return settings.backgroundRemovalAppStorePage;
    },
    get backgroundRemovalPlayStorePage() {
      return settings.backgroundRemovalPlayStorePage;
    },
    get geocodingSearch() {
      return settings.geocodingSearchUrl;
    },
    /** The tile address template of the map, or absent while no tile server is set. */
    get mapTiles() {
      const server = settings.mapTileServerUrl;
      return server === undefined ? undefined : `${server.replace(/\/+$/, "")}/{z}/{x}/{y}.png`;
    },
    get mapAttribution() {
      return settings.mapAttributionUrl;
    },
    get makerSites(): readonly MakerSite[] {
      return settings.makerSites ?? [];
    },
  });
}

function createAssets() {
  return Object.freeze({
    l10nFolder: "assets/l10n",
    profile: "assets/profiles/profile.json",
    makerLogo: "assets/images/kovrasoft-logo.png",
    appLogo: "assets/images/kovraHUB-logo.png",
    backgroundRemovalAttribution: "assets/images/PhotoRoom_API_Attribution_Default_English.png",
    audioFolder: "assets/audio",
    scanOkSound: "scan_ok.mp3",
    productNotFoundSound: "product_not_found.mp3",
  });
}

/** The five switches of the build; this build has all of them off. */
function createFlags() {
  return Object.freeze({
    logGrpcCalls: false,
    logPushedEvents: false,
    logNavigation: false,
    showLayoutBounds: false,
    showWidgetIds: false,
  });
}

let values: ReturnType<typeof createValues> | undefined;
let misc: ReturnType<typeof createMisc> | undefined;
let links: ReturnType<typeof createLinks> | undefined;
let assets: ReturnType<typeof createAssets> | undefined;
let flags: ReturnType<typeof createFlags> | undefined;

export const Constants = {
  get values() {
    return (values ??= createValues());
  },
  get misc() {
    return (misc ??= createMisc());
  },
  get links() {
    return (links ??= createLinks());
  },
  get assets() {
    return (assets ??= createAssets());
  },
  get flags() {
    return (flags ??= createFlags());
  },

  /** Sets the deployment settings; start-up calls it once, before the app reads them. */
  configure(next: ConstantsSettings): void {
    checkSettings(next);
    settings = Object.freeze({
      ...next,
      makerSites: next.makerSites && Object.freeze([...next.makerSites]),
    });
  },
};
