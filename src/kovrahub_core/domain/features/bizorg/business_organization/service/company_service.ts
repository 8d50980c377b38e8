// The company facade: registered like the others; the service has no remote methods.
import type { Client } from "@connectrpc/connect";
import type { CompanyService as CompanyServiceDescriptor } from "@proto/qpx/bizorg/business_organization/business_organization_pb";

/** The generated client of "bizorg.CompanyService"; it has no remote methods. */
export type CompanyServiceClient = Client<typeof CompanyServiceDescriptor>;

/** Offers no operations; nothing in the system calls it. */
export class CompanyService {}
