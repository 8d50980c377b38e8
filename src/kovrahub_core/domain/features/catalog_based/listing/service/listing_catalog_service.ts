// The facade of the backend's listing catalog: listing items (working stations among them).
import { facadeClass } from "../../../facade";
import { LISTING_CATALOG_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const ListingCatalogService = facadeClass(LISTING_CATALOG_SERVICE);
export type ListingCatalogService = InstanceType<typeof ListingCatalogService>;

/** The generated client of "bizspecctlg.listing.ListingCatalog". */
export type ListingCatalogServiceClient = ListingCatalogService["client"];
