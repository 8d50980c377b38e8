// The catalog-attribute facade: registered like the others; the service has no remote methods.
import type { Client } from "@connectrpc/connect";
import type { CatalogAttributeService as CatalogAttributeServiceDescriptor } from "@proto/qpx/bizorg/catalog/catalog_pb";

/** The generated client of "bizorg.CatalogAttributeService"; it has no remote methods. */
export type CatalogAttributeServiceClient = Client<typeof CatalogAttributeServiceDescriptor>;

/** Offers no operations; nothing in the system calls it. */
export class CatalogAttributeService {}
