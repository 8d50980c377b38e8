// The social-network facade: registered like the others; the service has no remote methods.
import type { Client } from "@connectrpc/connect";
import type { SocialNetworkService as SocialNetworkServiceDescriptor } from "@proto/qpx/realm/user_data/user_data_pb";

/** The generated client of "realm.conex.SocialNetworkService"; it has no remote methods. */
export type SocialNetworkServiceClient = Client<typeof SocialNetworkServiceDescriptor>;

/** Offers no operations; nothing in the system calls it. */
export class SocialNetworkService {}
