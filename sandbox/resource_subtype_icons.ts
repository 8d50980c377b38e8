// The icons of the sandbox's resource subtypes on the resource server, for the zone editor's
// component-generation dialog: a round table (64 × 64), a long table (128 × 64) and a sun
// umbrella (64 × 64) as SVG pictures, and a lounger whose file is no picture at all (its icon
// fails to load, so the dialog leaves it out).
import type { ResourceServer } from "./resource_server";

export interface SandboxResourceSubtype {
  readonly id: string;
  /** A `ResourceTypeDTO` value name. */
  readonly resourceType: "RESTAURANT_TABLE" | "UMBRELLA_SPOT";
  readonly title: string;
  /** The icon's file below the resource server's resources folder. */
  readonly iconFile: string;
}

export const SANDBOX_RESOURCE_SUBTYPES: readonly SandboxResourceSubtype[] = Object.freeze([
  {
    id: "6b0e4f1a-2c3d-4e5f-8a9b-0c1d2e3f4a51",
    resourceType: "RESTAURANT_TABLE",
    title: "Round table",
    iconFile: "images/resource_subtypes/round_table.svg",
  },
  {
    id: "6b0e4f1a-2c3d-4e5f-8a9b-0c1d2e3f4a52",
    resourceType: "RESTAURANT_TABLE",
    title: "Long table",
    iconFile: "images/resource_subtypes/long_table.svg",
  },
  {
    id: "6b0e4f1a-2c3d-4e5f-8a9b-0c1d2e3f4a53",
    resourceType: "UMBRELLA_SPOT",
    title: "Sun umbrella",
    iconFile: "images/resource_subtypes/sun_umbrella.svg",
  },
  {
    id: "6b0e4f1a-2c3d-4e5f-8a9b-0c1d2e3f4a54",
    resourceType: "UMBRELLA_SPOT",
    title: "Lounger",
    iconFile: "images/resource_subtypes/lounger.png",
  },
]);

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const ICONS: Readonly<Record<string, { body: string; contentType?: string }>> = {
  "images/resource_subtypes/round_table.svg": {
    body: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="28" fill="#8d6e63"/><circle cx="32" cy="32" r="18" fill="#a1887f"/>`,
    ),
  },
  "images/resource_subtypes/long_table.svg": {
    body: svg(128, 64, `<rect x="6" y="10" width="116" height="44" rx="6" fill="#8d6e63"/>`),
  },
  "images/resource_subtypes/sun_umbrella.svg": {
    body: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="28" fill="#ffb300"/><circle cx="32" cy="32" r="4" fill="#5d4037"/>`,
    ),
  },
  // Served as a picture, but its bytes are none: the page cannot decode it.
  "images/resource_subtypes/lounger.png": { body: "no picture here", contentType: "image/png" },
};

/** Serves every subtype icon on `resources`. */
export function serveResourceSubtypeIcons(resources: ResourceServer): void {
  for (const [name, file] of Object.entries(ICONS)) resources.setFile(name, file);
}

/** The address of a subtype's icon on a resource server at `address` ("http://127.0.0.1:…"). */
export function resourceSubtypeIconUrl(address: string, subtype: SandboxResourceSubtype): string {
  return `${address}/kovraHUB/resources/${subtype.iconFile}`;
}
