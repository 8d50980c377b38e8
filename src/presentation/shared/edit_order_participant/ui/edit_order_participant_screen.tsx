// The participant editor drawer: name, loyalty level and explicit promotions of one participant
// at the selected venue, and save. While a save of the participant is in doubt the editor says so
// and offers no save; what was chosen stays until the save is stored.
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import type { ReactNode } from "react";
import { LoyaltyLevelEnumDTO, OperationResultDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { UserOnOrderInfoDTO } from "@proto/qpx/reorder/order_keep/order_keep_pb";
import type { PromotionDTO } from "@proto/qpx/promotion/promotion_pb";
import { useCubitState, useOwnedCubit } from "@global/cubit/use_cubit";
import { LogicState } from "@global/exceptions/logic_state";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import type { Navigate } from "@global/routing/navigator_controller";
import { AppColors } from "@global/styling/colors";
import { useTextTheme } from "@global/typography/text_theme";
import { DialogChoiceEntry } from "@global/utils/popups/dialog_choice_entry";
import { showInfoDialog } from "@global/utils/popups/dialogs";
import { openDrawer } from "@global/utils/popups/drawers";
import { showMultiChoiceCheckboxDialog } from "@global/utils/popups/multi_choice_checkbox_dialog";
import { showDefaultFailureSnackbar } from "@global/utils/popups/snackbars";
import { useSingleFlight } from "@global/utils/single_flight";
import { Button } from "@global/widgets/button";
import { useGlobalCubit } from "@global/widgets/global_cubit_context";
import { FILL, SIDE_CARD_STYLE, SideScreen } from "../../order_side_widgets";
import { PendingWritesNotice, usePendingWrites } from "@global/widgets/outcome_unknown_notice";
import {
  EditOrderParticipantCubit,
  type EditOrderParticipantRepositories,
} from "../cubit/edit_order_participant_cubit";

/** The seven levels in enum order. */
export const LOYALTY_LEVELS: readonly LoyaltyLevelEnumDTO[] = Object.values(LoyaltyLevelEnumDTO)
  .filter((v): v is LoyaltyLevelEnumDTO => typeof v === "number")
  .sort((a, b) => a - b);

export function openEditOrderParticipantScreen(nav: Navigate, participant: UserOnOrderInfoDTO) {
  return openDrawer(<EditOrderParticipantScreen participant={participant} />, nav, {
    barrierColor: AppColors.transparent,
  });
}

/**
 * Used for the options and the preselected values alike, so both are wrapped the same way. A
 * promotion without a name gets an empty label.
 */
const entryOf = (p: PromotionDTO) => new DialogChoiceEntry(p, p.name?.payload ?? "");

export function EditOrderParticipantScreen({
  participant,
  repositories,
}: {
  readonly participant: UserOnOrderInfoDTO;
  readonly repositories?: EditOrderParticipantRepositories;
}) {
  const global = useGlobalCubit();
  const cubit = useOwnedCubit(
    () => {
      // The venue is read when the cubit is created, and the cubit keeps it: loading, saving and
      // the pending-write check stay with that venue even if another one is selected later.
      const venue = global.state.selectedVenue;
      // The cubit cannot be built without a venue, so the editor fails here instead of loading and
      // saving under an empty venue id.
      if (venue === undefined) throw new Error("No venue is selected");
      return new EditOrderParticipantCubit(participant, venue, repositories);
    },
    (c) => void c.init(),
  );
  const tr = useTr();
  const nav = useNavigate();
  const once = useSingleFlight().run;
  const state = useCubitState(cubit);
  const { bodyMedium } = useTextTheme();

  const handleSelectPromotionsPressed = async () => {
    const all = cubit.state.allPromotionsOnVenue;
    // The list stays empty until loading succeeds, so this branch is taken for a venue without
    // promotions and also while none have been loaded.
    if (all.length === 0) {
      await showInfoDialog(nav, tr("promotions.noPromotions"));
      return;
    }
    // The ticks start from the cubit's current choice, not from what the backend holds, so
    // reopening the dialog after an unsaved change shows that change.
    const chosen = await showMultiChoiceCheckboxDialog(
      nav,
      all.map(entryOf),
      tr("manageOrderProductsScreen.advancedModal.associatePromotion"),
      { initialSelectedValues: cubit.state.promotionsForUserAndVenue.map(entryOf) },
    );
    // Undefined leaves the choice alone, while an empty list is a real answer: copyWith falls back
    // to the old list only for null or undefined, so the empty one is stored and the next save
    // sends no promotion ids.
    if (chosen !== undefined) cubit.promotionsPerUserChanged(chosen);
  };

  // A write in any phase counts, sending included. One pending level write gives length 1, so
  // saving is true and the save button has no handler until the list is empty again.
  const saving = usePendingWrites(cubit.journal, cubit.isParticipantWrite).length > 0;

  // An undefined result leaves the editor open with its choices and shows no failure. Suppose a
  // level is picked and its write is answered with an error: the cubit returns FAIL without
  // sending the promotions, the snackbar appears and the editor stays open. The picked level is
  // still in the state, so the next save starts with the level again.
  const handleSavePressed = async () => {
    const result = await cubit.saveParticipantData();
    if (result === undefined) return;
    if (result === OperationResultDTO.OK) nav.back();
    else showDefaultFailureSnackbar();
  };

  // Label and value each take half the row. The zero minimum width lets a half become narrower
  // than its content, so a long nickname wraps instead of widening the row.
  const row = (label: string, value: ReactNode) => (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
      <span style={{ ...bodyMedium, flex: "1 1 0", minWidth: 0 }}>{label}</span>
      <div style={{ flex: "1 1 0", minWidth: 0 }}>{value}</div>
    </div>
  );
  const divider = <Divider style={{ margin: "12px 0" }} />;
  // Loading is started once, with the cubit. If either list fails, the state ends in error and the
  // save button is not rendered, so a picked level cannot be saved alone either.
  const loaded = state.logicState.equals(LogicState.success());

  return (
    <SideScreen
      marker="data-edit-order-participant-screen"
      title={tr("editOrderParticipantScreen.title")}
      body={
        <div
          style={{
            ...FILL,
            display: "flex",
            flexDirection: "column",
            overflowY: "auto",
          }}
        >
          <div
            style={{
              ...SIDE_CARD_STYLE,
              padding: 8,
            }}
          >
            {row(
              tr("generic.name"),
              <span style={{ ...bodyMedium, fontWeight: 700, overflowWrap: "anywhere" }}>
                {participant.nickname}
              </span>,
            )}
            {divider}
            {row(
              tr("generic.loyaltyLevel"),
              <Select<number | "">
                variant="standard"
                disableUnderline
                fullWidth
                displayEmpty
                value={state.loyaltyLevel ?? ""}
                inputProps={{ "aria-label": tr("generic.loyaltyLevel") }}
                renderValue={(v) =>
                  v === "" ? (
                    <span style={{ color: AppColors.grey600 }}>{tr("generic.loyaltyLevel")}</span>
                  ) : (
                    LoyaltyLevelEnumDTO[v]
                  )
                }
                onChange={(e) => {
                  const v = e.target.value;
                  // The empty string stands for no level picked and no menu item carries it, so a
                  // level can be changed here but not unset. Comparing with it, instead of testing
                  // for a truthy value, would let a level numbered 0 through.
                  if (v !== "") cubit.participantLoyaltyLevelChanged(v);
                }}
                MenuProps={{ slotProps: { paper: { style: { background: AppColors.white } } } }}
                style={{ background: AppColors.grey200, borderRadius: 4, padding: "2px 8px" }}
              >
                {LOYALTY_LEVELS.map((level) => (
                  <MenuItem key={level} value={level}>
                    {LoyaltyLevelEnumDTO[level]}
                  </MenuItem>
                ))}
              </Select>,
            )}
            {divider}
            {row(
              tr("generic.promotions"),
              <Button
                text={tr("generic.select")}
                backgroundColor={AppColors.grey200}
                onPressed={() => void handleSelectPromotionsPressed()}
              />,
            )}
          </div>
          <div style={{ flex: 1 }} />
          <PendingWritesNotice journal={cubit.journal} matches={cubit.isParticipantWrite} />
          {loaded && (
            <div style={{ padding: 8 }}>
              <Button
                text={tr("generic.save")}
                fixedSize={{ width: Infinity, height: 50 }}
                onPressed={saving ? undefined : () => once(handleSavePressed)}
              />
            </div>
          )}
        </div>
      }
    />
  );
}
