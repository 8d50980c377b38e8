// The sandbox's venue promotions, kept per venue: get_promotions_for_venue lists a venue's
// promotions in the order they were stored; add_promotion_to_venue stores a promotion under the id
// the request carries (a new one for the null marker) and answers it as stored; an add under the
// id of a promotion it holds is refused (ALREADY_EXISTS), a client's repeat of an add whose answer
// it never got carrying the add's write key, which the backend's taken keys answer with the first
// answer before it gets here; update_promotion replaces the stored promotion with the
// same id and answers OK, or FAIL when no promotion has that id or the update was refused
// (`refuseNextUpdate`).
import { clone, create, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { PromotionDTOSchema, type PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { OperationResultDTO, type QPXIdDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { optionalQpxId } from "@proto/qpx_ids";
import type { Sandbox } from "./grpc_sandbox";
import { keepRecent } from "./recent_records";
import { changeSignal, decodeMessages, encodeMessage, type KeptPart } from "./world_store";

const VENUE = "/promotion.PromotionVenueService";

export const VenuePromotionsBackendPaths = Object.freeze({
  promotionsForVenue: `${VENUE}/get_promotions_for_venue`,
  addPromotion: `${VENUE}/add_promotion_to_venue`,
  updatePromotion: `${VENUE}/update_promotion`,
});

export interface VenuePromotionsBackend {
  /** The promotions of a venue as stored now, in the order they were stored. */
  promotionsOf(venueId: string): readonly PromotionDTO[];
  /** The add and update requests received, oldest first (the latest ones are kept). */
  readonly adds: readonly PromotionDTO[];
  readonly updates: readonly PromotionDTO[];
  /** Makes the next update answer FAIL without storing anything. */
  refuseNextUpdate(): void;
  /** Every venue's promotions in the kept world. */
  readonly kept: KeptPart;
}

/** The id text of a promotion; empty when it carries none or the null marker. */
export function promotionIdOf(promotion: PromotionDTO): string {
  return promotion.id?.value.case === "qpxIdDto" ? promotion.id.value.value.uuidValue : "";
}

export function installVenuePromotionsBackend(
  sandbox: Sandbox,
  options: {
    /** The promotions seeded, each under the venue it names. */
    readonly seeded: readonly PromotionDTO[];
    readonly newUuid: () => string;
  },
): VenuePromotionsBackend {
  const byVenue = new Map<string, PromotionDTO[]>();
  const written = changeSignal();
  const listOf = (venueId: string) => {
    let list = byVenue.get(venueId);
    if (list === undefined) byVenue.set(venueId, (list = []));
    return list;
  };
  for (const promotion of options.seeded)
    listOf(promotion.venueId?.uuidValue ?? "").push(promotion);
  const adds: PromotionDTO[] = [];
  const updates: PromotionDTO[] = [];
  let refuseUpdate = false;
  const OK = { operationResult: OperationResultDTO.OK };
  const FAIL = (description: string) => ({
    operationResult: OperationResultDTO.FAIL,
    operationResultDesc: description,
  });

  sandbox.script(VenuePromotionsBackendPaths.promotionsForVenue, {
    answer: (request: Message) => ({
      promotions: byVenue.get((request as QPXIdDTO).uuidValue) ?? [],
    }),
  });
  sandbox.script(VenuePromotionsBackendPaths.addPromotion, {
    answer: (request) => {
      const add = request as PromotionDTO;
      keepRecent(adds, add);
      const list = listOf(add.venueId?.uuidValue ?? "");
      const asked = promotionIdOf(add);
      if (asked !== "" && list.some((p) => promotionIdOf(p) === asked)) {
        throw new ConnectError(`a promotion with id "${asked}" exists already`, Code.AlreadyExists);
      }
      const stored = clone(PromotionDTOSchema, add);
      stored.id = optionalQpxId(asked === "" ? options.newUuid() : asked);
      list.push(stored);
      written.notify();
      return stored;
    },
  });
  sandbox.script(VenuePromotionsBackendPaths.updatePromotion, {
    answer: (request) => {
      const update = request as PromotionDTO;
      keepRecent(updates, update);
      if (refuseUpdate) {
        refuseUpdate = false;
        return FAIL("update refused");
      }
      const id = promotionIdOf(update);
      for (const list of byVenue.values()) {
        const at = id === "" ? -1 : list.findIndex((p) => promotionIdOf(p) === id);
        if (at < 0) continue;
        list[at] = create(PromotionDTOSchema, update);
        written.notify();
        return OK;
      }
      return FAIL("no such promotion");
    },
  });

  return {
    promotionsOf: (venueId) => byVenue.get(venueId) ?? [],
    adds,
    updates,
    refuseNextUpdate: () => {
      refuseUpdate = true;
    },
    kept: {
      name: "promotions",
      save: () => [...byVenue.values()].flat().map((p) => encodeMessage(PromotionDTOSchema, p)),
      restore: (value) => {
        const restored = decodeMessages(PromotionDTOSchema, value);
        byVenue.clear();
        for (const promotion of restored)
          listOf(promotion.venueId?.uuidValue ?? "").push(promotion);
      },
      onChange: written.onChange,
    },
  };
}
