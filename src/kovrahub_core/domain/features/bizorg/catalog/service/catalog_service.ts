// The facade of the backend's catalog service: the catalogs of a venue.
import { facadeClass } from "../../../facade";
import { CATALOG_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const CatalogService = facadeClass(CATALOG_SERVICE);
export type CatalogService = InstanceType<typeof CatalogService>;

/** The generated client of "bizorg.CatalogService". */
export type CatalogServiceClient = CatalogService["client"];
