// The product options screen: the choice options as chips, the free-text options as fields, and
// the confirm button that returns the details list. Shown in a side drawer.
import Chip from "@mui/material/Chip";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { create } from "@bufbuild/protobuf";
import {
  VenueDTOSchema,
  type VenueDTO,
} from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import type { FilterValueDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type { ProductOptionsDefDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import type { OrderEventDetailsWithNamesDTO } from "@proto/qpx/qpx_common/qpx_common_pb";
import type { OrderProductLineEventDetailsListDTO } from "@proto/qpx/reorder/order_ledger/order_ledger_pb";
import {
  composeValidators,
  FormOptionInputValidator,
  RequiredFieldValidator,
  type FieldValidator,
} from "@domain/utils/field_validators";
import { useCubitState, useOwnedCubit } from "../../../cubit/use_cubit";
import { useTr } from "../../../l10n/translate";
import { useNavigate, type Navigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { useTextTheme } from "../../../typography/text_theme";
import { Button } from "../../../widgets/button";
import {
  defaultAppExceptionUIHandler,
  useUiHandlerContext,
} from "../../../widgets/failure_display";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import { SharedAppBar } from "../../../widgets/shared_app_bar";
import { SharedScaffold } from "../../../widgets/shared_scaffold";
import { RequestCreator } from "../../order/logic/request_creator";
import { InfoOutlinedIcon, useRemoteTr } from "../../order/widgets/product_tile_components";
import { openDrawer } from "../../popups/drawers";
import {
  ProductOptionsCubit,
  type ProductOptionsFiltersSource,
} from "../cubit/product_options_cubit";
import type {
  ProductOptionFormEntryFilledByUserModel,
  ProductOptionPredefinedEntryFilledByUserModel,
} from "../cubit/product_options_state";
import { boundedText, singleLineText } from "../../../styling/text_bounds";
import { DrawerPage } from "./drawer_page";
import { CheckIcon } from "./option_icons";

/**
 * The object gives the values at run time and the type of the same name gives the union "add" |
 * "edit", so a new usage is added in one place.
 */
export const ProductOptionsScreenUsage = { add: "add", edit: "edit" } as const;
export type ProductOptionsScreenUsage =
  (typeof ProductOptionsScreenUsage)[keyof typeof ProductOptionsScreenUsage];

export interface ProductOptionsScreenProps {
  /** The product's option definition. */
  readonly definition: ProductOptionsDefDTO;
  /** The details of the order line being edited; none when a product is being added. */
  readonly prefilled?: readonly OrderEventDetailsWithNamesDTO[];
  /** Only changes the confirm label. */
  readonly usage: ProductOptionsScreenUsage;
  /** Who sets the options: a customer sees only those settable in the customer app. */
  readonly creator: RequestCreator;
  /** Where the venue's option definitions come from; the service locator's unless given. */
  readonly filters?: ProductOptionsFiltersSource;
}

/**
 * Opens the options screen in a side drawer. Resolves with the chosen details, or with nothing
 * when the drawer closes without confirming (the caller then adds or changes nothing).
 */
export function showProductOptions(
  nav: Navigate,
  props: ProductOptionsScreenProps,
): Promise<OrderProductLineEventDetailsListDTO | undefined> {
  // The promise is settled by the screen's own back() call: with the details list on confirm, with
  // undefined on any other way out.
  return openDrawer<OrderProductLineEventDetailsListDTO>(<ProductOptionsScreen {...props} />, nav);
}

/**
 * Stands in while no venue is selected, so the cubit and the confirm handler can work with a venue
 * without checking for one.
 */
const noVenue: VenueDTO = create(VenueDTOSchema);

/**
 * Draws the cubit's state and sends each change back to it. A chip or a field reports through its
 * callback, the cubit publishes a new state, and the render that follows recomputes the chips, the
 * messages and the confirm button. The screen keeps no copy of the choices.
 */
export function ProductOptionsScreen({
  definition,
  prefilled,
  usage,
  creator,
  filters,
}: ProductOptionsScreenProps) {
  const tr = useTr();
  const { back } = useNavigate();
  const global = useGlobalCubit();
  const ui = useUiHandlerContext();
  // The initializer runs on the first render only, so the venue stays fixed while the screen is
  // open. The cubit and the language tag on confirm therefore use the same venue even if the
  // selection changes meanwhile.
  const [venue] = useState(() => global.state.selectedVenue ?? noVenue);
  // Loads the definitions as soon as the cubit exists. init() resolves with a failure instead of
  // rejecting, and undefined means that the load succeeded.
  const cubit = useOwnedCubit(
    () => new ProductOptionsCubit(definition, venue, prefilled, filters),
    (owned) =>
      void owned.init().then((failure) => {
        // The drawer may be dismissed before the load ends; the closed check keeps a late failure
        // from raising a banner for a screen that is gone.
        if (failure !== undefined && !owned.isClosed) defaultAppExceptionUIHandler(failure, ui);
      }),
  );
  const state = useCubitState(cubit);
  // Narrows what is drawn, not what is stored: the cubit still holds the hidden entries with their
  // prefilled values. An operator gets the list as it is.
  const shown = <T extends { entry: { settableInCustomerApp: boolean } }>(entries: readonly T[]) =>
    creator === RequestCreator.operator
      ? entries
      : entries.filter((entry) => entry.entry.settableInCustomerApp);
  // Checks the whole state, not the shown part. If "cook" is required but a customer may not set
  // it, the customer sees no such option and the button stays disabled.
  const valid = state.validateProductDetails();
  // An invalid state leaves onPressed undefined, which disables the button. On a press the list is
  // built from cubit.state at that moment and not from the state captured by the render, and
  // back() carries it to the promise of showProductOptions.
  return (
    <DrawerPage name="ProductOptionsScreen">
      <SharedScaffold
        resizeToAvoidBottomInset
        backgroundColor={AppColors.white}
        appBar={<SharedAppBar title={tr("productOptionsScreen.title")} />}
        body={
          <div
            data-product-options-screen={usage}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
              padding: 16,
              gap: 16,
              minWidth: 0,
            }}
          >
            {shown(state.predefinedOptionsChosenByUser).map((entry) => (
              <ProductOptionsPredefinedOptionFilterWidget
                key={entry.entry.id}
                entry={entry}
                onSelected={(selected, value) =>
                  cubit.predefinedValueSelected(entry, selected, value)
                }
              />
            ))}
            <div style={{ height: 24 }} />
            {shown(state.formOptionsFilledByUser).map((entry) => (
              <ProductOptionsFormOptionInputWidget
                key={entry.entry.id}
                entry={entry}
                onChanged={(text) => cubit.formValueChanged(entry, text)}
              />
            ))}
          </div>
        }
        bottomNavigationBar={
          <div style={{ padding: 8, borderTop: `1px solid ${AppColors.grey300}` }}>
            <Button
              text={tr(usage === ProductOptionsScreenUsage.add ? "generic.add" : "generic.save")}
              fixedSize={{ width: Infinity, height: 52 }}
              onPressed={
                valid
                  ? () =>
                      back(
                        cubit.state.toOrderProductLineEventDetailsList(venue.defaultLanguage ?? ""),
                      )
                  : undefined
              }
            />
          </div>
        }
      />
    </DrawerPage>
  );
}

/** The constraints of a choice option: required (lower case) and single choice, in this order. */
function constraintsText(
  entry: ProductOptionPredefinedEntryFilledByUserModel,
  tr: (key: string) => string,
): string {
  // A required single choice reads "required, choose one" in English; with neither flag the result
  // is an empty string, which the caller takes as the sign to draw no line. Only the first part is
  // put in lower case.
  return [
    ...(entry.entry.required ? [tr("generic.required").toLowerCase()] : []),
    ...(entry.entry.singleChoice ? [tr("productOptionsScreen.predefinedOption.singleChoice")] : []),
  ].join(", ");
}

/** One choice option: its name, its constraints and a chip per value. */
export function ProductOptionsPredefinedOptionFilterWidget({
  entry,
  onSelected,
}: {
  entry: ProductOptionPredefinedEntryFilledByUserModel;
  /**
   * Receives the state the chip should take, not the one it has: tapping an unselected value
   * reports true.
   */
  onSelected: (selected: boolean, value: FilterValueDTO) => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const { titleLarge, bodySmall } = useTextTheme();
  const constraints = constraintsText(entry, tr);
  // Serves as both the heading and the group's accessible name, so the chips are announced under
  // their option.
  const name = remoteTr(entry.entry.filterDefinition.names);
  return (
    <section
      data-predefined-option={entry.entry.filterDefinition.id?.uuidValue ?? ""}
      style={{ minWidth: 0 }}
    >
      <div style={{ ...titleLarge, ...boundedText(3) }}>{name}</div>
      {constraints !== "" && (
        <div data-option-constraints="" style={{ ...bodySmall, color: AppColors.red }}>
          {constraints}
        </div>
      )}
      <div style={{ height: 8 }} />
      <div
        role="group"
        aria-label={name}
        style={{ display: "flex", flexWrap: "wrap", columnGap: 4, rowGap: 8 }}
      >
        {entry.entry.options.map((value) => {
          // Asked of the entry at each render, so with a single choice the old chip loses its mark
          // in the same render in which the new one gains it.
          const selected = entry.has(value);
          // The selected chip repeats its green for hover and focus, because a clickable Chip
          // otherwise changes its background in those states. The label is cut to one line, so the
          // title carries the full name.
          return (
            <Chip
              key={value.id?.uuidValue ?? ""}
              label={<span style={singleLineText}>{remoteTr(value.names)}</span>}
              title={remoteTr(value.names)}
              aria-pressed={selected}
              icon={selected ? <CheckIcon style={{ color: AppColors.white }} /> : undefined}
              onClick={() => onSelected(!selected, value)}
              sx={{
                maxWidth: "100%",
                ...(selected
                  ? {
                      backgroundColor: AppColors.green,
                      color: AppColors.white,
                      "&:hover, &.Mui-focusVisible": { backgroundColor: AppColors.green },
                    }
                  : {}),
              }}
            />
          );
        })}
      </div>
    </section>
  );
}

/** The checks of a free-text option's field; the format only once something is typed. */
function formValidators(entry: ProductOptionFormEntryFilledByUserModel): FieldValidator[] {
  // Built anew for each value. For a required digits-only field, "" gets the required check alone,
  // while "x" gets both and fails on the format. An optional empty field gets the required check
  // neither way, so a format never forces the user to type something.
  return [
    ...(entry.entry.required ? [new RequiredFieldValidator()] : []),
    ...(entry.value !== "" && entry.entry.format !== ""
      ? [new FormOptionInputValidator(entry.entry.format)]
      : []),
  ];
}

/** One free-text option: an outlined field, checked from the start and after every change. */
export function ProductOptionsFormOptionInputWidget({
  entry,
  onChanged,
}: {
  entry: ProductOptionFormEntryFilledByUserModel;
  onChanged: (text: string) => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const label = remoteTr(entry.entry.key?.names);
  // Undefined means that no check failed; the same value drives the red outline and the helper
  // text, so the two cannot disagree.
  const error = composeValidators(entry.value, tr, formValidators(entry));
  // An entry without a hint has an empty string here, and the field then gets no information icon.
  const hint = entry.entry.hint;
  // A controlled field: typed text stays visible only because onChanged leads to a new entry with
  // that value. The input also gets the name as a plain aria-label, since the visible label is
  // wrapped in a span.
  return (
    <TextField
      variant="outlined"
      size="small"
      margin="dense"
      fullWidth
      label={<span style={singleLineText}>{label}</span>}
      value={entry.value}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChanged(e.target.value)}
      slotProps={{
        htmlInput: { "aria-label": label },
        input: {
          endAdornment:
            hint === "" ? undefined : (
              <Tooltip title={hint}>
                <InfoOutlinedIcon data-option-hint="" style={{ fontSize: 24 }} aria-label={hint} />
              </Tooltip>
            ),
        },
      }}
    />
  );
}
