// The listing-catalog subtypes: the small vocabularies of a venue (product options, allergens,
// working stations, …), each with a fixed id that every client shares with the backend.
import { resourceServerUrl } from "@domain/profile/resource_urls";

/** One listing-catalog subtype. */
export class SubresourceType {
  constructor(
    readonly id: string,
    readonly iconUrl: string,
    readonly title: string,
    readonly resourceType: string = "LISTING",
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return (
      `SubresourceType(id: ${this.id}, iconUrl: ${this.iconUrl}, title: ${this.title}, ` +
      `resourceType: ${this.resourceType})`
    );
  }
}

/** The subtypes by the name of their getter: title, id and icon file. */
const SUBTYPES = {
  productOptions: ["PRODUCT_OPTION", "cb4837e8-c54c-4710-b9a5-132639e83ded", "product_options.png"],
  workingStations: [
    "WORKING_STATION",
    "08558e01-4747-49fa-b39f-cf9bef96202d",
    "WORKING_STATION.png",
  ],
  proteins: ["PROTEIN", "ab1d646c-5434-4d38-b2a1-8a4069864d23", "protein.png"],
  additives: ["ADDITIVES", "b0cfa09f-5b3f-488e-9e9b-4de0f1c00199", "additives.png"],
  allergens: ["ALLERGENS", "1addd15a-a0b3-48c8-b3f7-464608dae535", "allergens_additives.png"],
  other: ["FILTER", "cfb76ac5-6e3c-4f17-9b59-f891d8568833", "FILTER.png"],
  codes: ["CODING_TYPOLOGY", "215a5125-13b4-4ae2-95ff-681fc313b174", "CODING_TYPOLOGY.png"],
  tipsLevels: ["TIP_LEVEL", "b5e0cf97-445e-4326-b1dc-5ea1dd7f5b63", "tip_level.png"],
  priceTags: [
    "PRODUCT__PRICE_TAG",
    "feba2f03-beec-4f38-96ae-92a20832b02b",
    "PRODUCT__PRICE_TAG.png",
  ],
  store: ["STORE", "d4f57d39-83ed-4ae0-b12b-ac73ee30dad1", "store.png"],
  packaging: ["PACKAGING", "fcbf16b7-00ec-404f-af8c-e305aa5b64c0", "packaging.png"],
  genericAttributes: [
    "PRODUCT__GENERIC_ATTRIBUTES",
    "864f2064-e7ad-4a61-b07f-e1c44403ebf8",
    "PRODUCT__GENERIC_ATTRIBUTES.png",
  ],
  menuStep: ["MENU_STEP", "0f0058d2-2e50-4dd7-ad74-595a53e79b1d", "MENU_STEP.png"],
} as const satisfies Record<string, readonly [string, string, string]>;

export type SubresourceTypeName = keyof typeof SUBTYPES;

export interface SubresourceIconSettings {
  /** The resource server's host; without one the icons have no address. */
  readonly resourceServerHost?: string;
  /** Whether the deployment serves its resources over plain HTTP. */
  readonly allowPlainHttp?: boolean;
}

/** The address of a subtype's icon on the resource server. */
export function listingIconUrl(file: string, settings: SubresourceIconSettings): string {
  const host = settings.resourceServerHost;
  if (host === undefined) return "";
  return resourceServerUrl(host, `/shapes/listing/${file}`, settings.allowPlainHttp === true);
}

/** The thirteen subtypes, with their icon addresses on the configured resource server. */
export function subresourceTypes(
  settings: SubresourceIconSettings = {},
): Readonly<Record<SubresourceTypeName, SubresourceType>> {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(SUBTYPES).map(([name, [title, id, file]]) => [
        name,
        new SubresourceType(id, listingIconUrl(file, settings), title),
      ]),
    ) as Record<SubresourceTypeName, SubresourceType>,
  );
}
