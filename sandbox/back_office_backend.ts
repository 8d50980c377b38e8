// The sandbox's back office as the working-station preferences editor sees it: the venue's clerks.
// (The venue's catalogs, of several resource and product types, come from the catalog backend.)
//
// - getVenueClerks answers the venue's clerks of the asked groups, in seed order: operators, super
//   operators and managers; two operators share one e-mail address. Other venues have none.
// - addOrUpdateVenueClerkGroups adds the clerk of an e-mail address to the venue (at the end) or
//   updates the one with that address (groups, name and card code); removeVenueClerkGroups takes
//   the groups from it and drops a clerk left without groups. Both answer OK for the sandbox's
//   venue and FAIL for any other. A clerk without an e-mail address or without a group is refused
//   with FAIL and a description, and nothing is stored.
// - venueActionReportX answers OK for the sandbox's venue; venueActionCloseShift answers FAIL with
//   a description and additional information (the shift has open orders). Other venues get FAIL
//   without either.
import { create } from "@bufbuild/protobuf";
import {
  ClerkGroupEnumDTO,
  ClerkWithGroupDTOSchema,
  type AddOrUpdateClerkToGroupsRequestDTO,
  type ClerkWithGroupDTO,
  type GetClerksByGroupRequestDTO,
  type RemoveClerkFromGroupsRequestDTO,
} from "@proto/qpx/realm/clerk/clerk_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { Sandbox } from "./grpc_sandbox";
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";

export const BackOfficeBackendPaths = Object.freeze({
  venueClerks: "/clerk.ClerkService/getVenueClerks",
  addOrUpdateClerk: "/clerk.ClerkService/addOrUpdateVenueClerkGroups",
  removeClerk: "/clerk.ClerkService/removeVenueClerkGroups",
  reportX: "/bizorg.VenueService/venueActionReportX",
  closeShift: "/bizorg.VenueService/venueActionCloseShift",
});

/** Why a clerk without an e-mail address or without a group is refused. */
export const EMPTY_CLERK_REFUSAL = Object.freeze({
  noEmail: "A clerk needs an e-mail address",
  noGroup: "A clerk needs at least one group",
});

/** What closing the shift answers for the sandbox's venue. */
export const CLOSE_SHIFT_REFUSAL = Object.freeze({
  description: "The shift has open orders",
  additionalInfos: '{"openOrders":3}',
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

export interface BackOfficeBackend {
  /** The venue's clerks in the kept world. */
  readonly kept: KeptPart;
}

export function installBackOfficeBackend(
  sandbox: Sandbox,
  options: BackOfficeBackendOptions,
): BackOfficeBackend {
  const venueId = { uuidValue: options.venueUuid };
  const written = changeSignal();
  let clerks: ClerkWithGroupDTO[] = SEEDED_CLERKS.map(([email, nameWithinVenue, groups]) =>
    create(ClerkWithGroupDTOSchema, { venueId, email, nameWithinVenue, groups: [...groups] }),
  );
  sandbox.script(BackOfficeBackendPaths.venueClerks, {
    answer: (request) => {
      const asked = request as GetClerksByGroupRequestDTO;
      if (asked.venueId?.uuidValue !== options.venueUuid) return { clerks: [] };
      return { clerks: clerks.filter((c) => c.groups.some((g) => asked.groups.includes(g))) };
    },
  });
  const ours = (id: QPXIdDTO | undefined) => id?.uuidValue === options.venueUuid;
  sandbox.script(BackOfficeBackendPaths.addOrUpdateClerk, {
    answer: (request) => {
      const r = request as AddOrUpdateClerkToGroupsRequestDTO;
      if (!ours(r.venueId)) return { operationResult: OperationResultDTO.FAIL };
      const refusal =
        r.email.trim() === ""
          ? EMPTY_CLERK_REFUSAL.noEmail
          : r.groups.length === 0
            ? EMPTY_CLERK_REFUSAL.noGroup
            : undefined;
      if (refusal !== undefined)
        return { operationResult: OperationResultDTO.FAIL, operationResultDesc: refusal };
      const clerk = create(ClerkWithGroupDTOSchema, {
        venueId,
        email: r.email,
        nameWithinVenue: r.nameWithinVenue,
        groups: [...r.groups],
        badgeCode: r.badgeCode,
      });
      const at = clerks.findIndex((c) => c.email === r.email);
      clerks = at >= 0 ? clerks.toSpliced(at, 1, clerk) : [...clerks, clerk];
      written.notify();
      return { operationResult: OperationResultDTO.OK };
    },
  });
  sandbox.script(BackOfficeBackendPaths.reportX, {
    answer: (request) => ({
      operationResult: ours(request as QPXIdDTO) ? OperationResultDTO.OK : OperationResultDTO.FAIL,
    }),
  });
  sandbox.script(BackOfficeBackendPaths.closeShift, {
    answer: (request) =>
      ours(request as QPXIdDTO)
        ? {
            operationResult: OperationResultDTO.FAIL,
            operationResultDesc: CLOSE_SHIFT_REFUSAL.description,
            additionalInfos: { jsonNodeAsString: CLOSE_SHIFT_REFUSAL.additionalInfos },
          }
        : { operationResult: OperationResultDTO.FAIL },
  });
  sandbox.script(BackOfficeBackendPaths.removeClerk, {
    answer: (request) => {
      const r = request as RemoveClerkFromGroupsRequestDTO;
      if (!ours(r.venueId)) return { operationResult: OperationResultDTO.FAIL };
      clerks = clerks.flatMap((c) => {
        if (c.email !== r.email) return [c];
        const groups = c.groups.filter((g) => !r.groups.includes(g));
        return groups.length === 0 ? [] : [create(ClerkWithGroupDTOSchema, { ...c, groups })];
      });
      written.notify();
      return { operationResult: OperationResultDTO.OK };
    },
  });
  return {
    kept: {
      name: "clerks",
      save: () => clerks.map((c) => encodeMessage(ClerkWithGroupDTOSchema, c)),
      restore: (value) => {
        clerks = decodeMessages(ClerkWithGroupDTOSchema, value);
      },
      onChange: written.onChange,
    },
  };
}
