// The sandbox's back office as the working-station preferences editor sees it: the venue's clerks.
// (The venue's catalogs, of several resource and product types, come from the catalog backend.)
//
// - getVenueClerks answers the venue's clerks of the asked groups, in seed order: operators, super
//   operators and managers; two operators share one e-mail address. Other venues have none.
import { create } from "@bufbuild/protobuf";
import {
  ClerkGroupEnumDTO,
  ClerkWithGroupDTOSchema,
  type ClerkWithGroupDTO,
  type GetClerksByGroupRequestDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import type { Sandbox } from "./grpc_sandbox";

export const BackOfficeBackendPaths = Object.freeze({
  venueClerks: "/clerk.ClerkService/getVenueClerks",
});

const G = ClerkGroupEnumDTO;

/** The venue's clerks: e-mail, name within the venue and groups. */
export const SEEDED_CLERKS: readonly (readonly [string, string, readonly ClerkGroupEnumDTO[]])[] =
  Object.freeze([
    ["maja@sandbox.test", "Maja (bar)", [G.VENUE_OPERATOR]],
    ["shift@sandbox.test", "Luka (morning shift)", [G.VENUE_OPERATOR]],
    ["shift@sandbox.test", "Nina (evening shift)", [G.VENUE_OPERATOR]],
    ["super@sandbox.test", "Tomaž (floor)", [G.VENUE_SUPER_OPERATOR]],
    ["manager@sandbox.test", "Ana (manager)", [G.VENUE_MANAGER, G.VENUE_SUPER_OPERATOR]],
  ]);

export interface BackOfficeBackendOptions {
  readonly venueUuid: string;
}

export function installBackOfficeBackend(
  sandbox: Sandbox,
  options: BackOfficeBackendOptions,
): void {
  const venueId = { uuidValue: options.venueUuid };
  const clerks: ClerkWithGroupDTO[] = SEEDED_CLERKS.map(([email, nameWithinVenue, groups]) =>
    create(ClerkWithGroupDTOSchema, { venueId, email, nameWithinVenue, groups: [...groups] }),
  );
  sandbox.script(BackOfficeBackendPaths.venueClerks, {
    answer: (request) => {
      const asked = request as GetClerksByGroupRequestDTO;
      if (asked.venueId?.uuidValue !== options.venueUuid) return { clerks: [] };
      return { clerks: clerks.filter((c) => c.groups.some((g) => asked.groups.includes(g))) };
    },
  });
}
