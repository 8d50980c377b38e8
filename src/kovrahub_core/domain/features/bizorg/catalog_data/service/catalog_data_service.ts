// The facade of the backend's catalog-data service: filter definitions and measurement units.
import { facadeClass } from "../../../facade";
import { CATALOG_DATA_SERVICE } from "../../../facade_table";

/** Built from its entry of the facade table: one operation per row. */
export const CatalogDataService = facadeClass(CATALOG_DATA_SERVICE);
export type CatalogDataService = InstanceType<typeof CatalogDataService>;

/** The generated client of "catalog.CatalogDataService". */
export type CatalogDataServiceClient = CatalogDataService["client"];
