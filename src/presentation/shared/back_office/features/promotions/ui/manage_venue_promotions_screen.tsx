// The promotions tab of the back office: the selected venue's promotions, the add button, and
// each promotion's edit button. The editor opens in a side panel; this tab makes every backend
// call of the feature (the list, the target resolution, the add and the update).
import IconButton from "@mui/material/IconButton";
import type { VenueDTO } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { useEffect, useRef } from "react";
import type { WriteScope } from "@global/exceptions/writes_in_doubt";
import { OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { writesInDoubt } from "@global/exceptions/writes_in_doubt_di";
import { sameScope } from "@global/utils/catalog_saves/catalog_save";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { CenteredLimitedWidth } from "@global/utils/block_ui/centered_limited_width";
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";
import { openDrawer } from "@global/utils/popups/drawers";
import { useSingleFlight } from "@global/utils/single_flight";
import {
  defaultAppExceptionUIHandler,
  defaultOperationResultUIHandler,
  useUiHandlerContext,
} from "@global/widgets/failure_display";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import {
  ManageVenuePromotionsCubit,
  promotionStoreScope,
  type PromotionsListRepository,
} from "../cubit/manage_venue_promotions_cubit";
import { AddEditPromotionScreen } from "../features/add_edit_promotion/ui/add_edit_promotion_screen";
import type { PromotionModel } from "../models/promotion_model";
import { AddFab, EditIcon, ItemRow, PROMOTION_ORANGE } from "./promotion_widgets";

export interface ManageVenuePromotionsScreenProps {
  /** Replaces the promotions repository (tests). */
  readonly repository?: PromotionsListRepository;
}

const venueIdOf = (venue: VenueDTO) => venue.id?.uuidValue ?? "";

/** The tab's screen; it reads the selected venue of the global state once, when it is made. */
export function ManageVenuePromotionsScreen({ repository }: ManageVenuePromotionsScreenProps) {
  const venue = useGlobalCubit().state.selectedVenue;
  if (venue === undefined) return <NothingHereYetPlaceholder />;
  return <ManageVenuePromotionsView venue={venue} repository={repository} />;
}

function ManageVenuePromotionsView({
  venue,
  repository,
}: {
  venue: VenueDTO;
  repository?: PromotionsListRepository;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const context = useUiHandlerContext();
  const cubit = useOwnedCubit(
    () => new ManageVenuePromotionsCubit(venue, repository),
    (c) => void c.init(),
  );
  const { promotions } = useCubitState(cubit);
  // One flow at a time: a second tap while targets resolve or a store runs does nothing, nor does
  // a tap while a store of the venue's promotions is in doubt (also one of an earlier visit).
  const once = useSingleFlight().run;
  const journal = writesInDoubt();
  const ownStores = (scope: WriteScope) => sameScope(scope, promotionStoreScope(venueIdOf(venue)));
  const storesPending = usePendingWrites(journal, ownStores).length > 0;
  // Stores of an earlier visit still in doubt: once they have ended, the list is read again.
  const waitsForEarlier = useRef(journal.pending(ownStores).length > 0);
  useEffect(() => {
    if (!waitsForEarlier.current || storesPending || cubit.isClosed) return;
    waitsForEarlier.current = false;
    void cubit.init();
  }, [cubit, storesPending]);
  const oneAtATime = (flow: () => Promise<void>) => () => {
    if (!storesPending) once(flow);
  };

  // A store's answer, shown; nothing when the tab went away while the store was in doubt.
  const stored = async (store: () => Promise<OperationResultDTO | undefined>) => {
    const answer = await store();
    if (answer !== undefined && !cubit.isClosed) defaultOperationResultUIHandler(answer, context);
    return answer;
  };

  // One intent per flow: every store of the flow's promotion goes under its key (an add's id)
  // until what was typed changes. A store that failed opens the editor again with what was typed.
  const handleAddNewPromotionPressed = async () => {
    const intent = cubit.newStoreIntent();
    let typed: PromotionModel | undefined;
    for (;;) {
      const result = await openDrawer<PromotionModel>(
        <AddEditPromotionScreen model={typed} unsaved={typed !== undefined} />,
        nav,
      );
      if (result === undefined || cubit.isClosed) return;
      const answer = await stored(() => cubit.addPromotion(result, { intent }));
      if (answer !== OperationResultDTO.FAIL || cubit.isClosed) return;
      typed = result;
    }
  };

  const handleEditPromotionPressed = async (promotion: PromotionDTO) => {
    const model = await cubit.createPromotionModelFromPromotion(promotion);
    if (cubit.isClosed) return;
    if (model.hasLeft) {
      defaultAppExceptionUIHandler(model.left, context);
      return;
    }
    const intent = cubit.newStoreIntent();
    let typed = model.right;
    for (;;) {
      const result = await openDrawer<PromotionModel>(
        <AddEditPromotionScreen model={typed} />,
        nav,
      );
      if (result === undefined || cubit.isClosed) return;
      const answer = await stored(() => cubit.updatePromotion(result, { intent }));
      if (answer !== OperationResultDTO.FAIL || cubit.isClosed) return;
      typed = result;
    }
  };

  return (
    <div data-venue-promotions="" style={{ position: "absolute", inset: 0 }}>
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        appBar={<SharedAppBar title={tr("generic.promotions")} leading={null} />}
        body={
          <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
            <div data-promotions-notice="" style={{ flexShrink: 0 }}>
              <PendingWritesNotice journal={journal} matches={ownStores} />
            </div>
            <div style={{ position: "relative", flex: "1 1 0", minHeight: 0 }}>
              {promotions.length === 0 ? (
                <NothingHereYetPlaceholder />
              ) : (
                <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
                  <CenteredLimitedWidth>
                    <div style={{ padding: "8px 8px 88px" }}>
                      {promotions.map((promotion, index) => (
                        <VenuePromotionListTile
                          key={index}
                          promotion={promotion}
                          onEditPressed={oneAtATime(() => handleEditPromotionPressed(promotion))}
                        />
                      ))}
                    </div>
                  </CenteredLimitedWidth>
                </div>
              )}
            </div>
          </div>
        }
        floatingActionButton={
          <AddFab
            label={tr("promotions.addPromotion")}
            name={{ "data-promotion-add": "" }}
            onPressed={oneAtATime(handleAddNewPromotionPressed)}
          />
        }
      />
    </div>
  );
}

/** One promotion of the list: its name ("N/A" without one) and its edit button. */
export function VenuePromotionListTile({
  promotion,
  onEditPressed,
}: {
  promotion: PromotionDTO;
  onEditPressed: () => void;
}) {
  const tr = useTr();
  const name = promotion.name?.payload || "N/A";
  return (
    <ItemRow text={name} name={{ "data-promotion-tile": name }} minHeight={56}>
      <IconButton
        aria-label={`${tr("generic.edit")} ${name}`}
        data-promotion-edit=""
        onClick={onEditPressed}
        sx={{ color: PROMOTION_ORANGE }}
      >
        <EditIcon />
      </IconButton>
    </ItemRow>
  );
}
