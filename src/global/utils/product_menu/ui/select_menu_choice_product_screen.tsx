// The menu composer: one section per step of the menu with its offered products, their quantity
// controls and how the step stands, and the bottom bar that confirms or cancels. Shown in a side
// drawer; it returns the menu product followed by the products picked.
import IconButton from "@mui/material/IconButton";
import { useVirtualizer } from "@tanstack/react-virtual";
import { observeViewRect, UNMEASURED_VIEW, useListStart } from "../../list_in_scroll_view";
import { Fragment, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { FoodSellItemDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useCubitState, useOwnedCubit } from "../../../cubit/use_cubit";
import { useL10n, useTr } from "../../../l10n/translate";
import { useNavigate, type Navigate } from "../../../routing/nav1_routing";
import { AppColors } from "../../../styling/colors";
import { useTextTheme } from "../../../typography/text_theme";
import { CloseIcon } from "../../../widgets/app_icons";
import { Button, IconPosition } from "../../../widgets/button";
import {
  defaultAppExceptionUIHandler,
  useUiHandlerContext,
} from "../../../widgets/failure_display";
import { useGlobalCubit } from "../../../widgets/global_cubit_context";
import { SharedAppBar } from "../../../widgets/shared_app_bar";
import { SharedScaffold } from "../../../widgets/shared_scaffold";
import { AddIcon, QuantityButton, RemoveIcon } from "../../order/widgets/product_tile_components";
import { openDrawer } from "../../popups/drawers";
import { DrawerPage } from "../../product_options/ui/drawer_page";
import { DoneIcon } from "../../product_options/ui/option_icons";
import {
  SelectMenuChoiceProductCubit,
  type MenuChoicesSource,
} from "../cubit/select_menu_choice_product_cubit";
import type { MenuChoiceValidationResult } from "../cubit/select_menu_choice_product_state";
import type { MenuChoiceModel, MenuChoiceProduct, PreselectedMenuChoiceModel } from "../models";

export const SelectMenuChoiceProductScreenUsage = { add: "add" } as const;
export type SelectMenuChoiceProductScreenUsage =
  (typeof SelectMenuChoiceProductScreenUsage)[keyof typeof SelectMenuChoiceProductScreenUsage];

export interface SelectMenuChoiceProductScreenProps {
  /** The menu product. */
  readonly product: FoodSellItemDTO;
  /** An order's earlier picks of this menu, when one is edited. */
  readonly preselected?: PreselectedMenuChoiceModel;
  readonly usage: SelectMenuChoiceProductScreenUsage;
  /** Where the menu's steps come from; the service locator's menu repository unless given. */
  readonly menus?: MenuChoicesSource;
}

/**
 * Opens the menu composer in a side drawer. Resolves with the menu product followed by its picks,
 * or with nothing when the user cancels (the caller then adds nothing).
 */
export function showMenuChoice(
  nav: Navigate,
  props: SelectMenuChoiceProductScreenProps,
): Promise<MenuChoiceProduct[] | undefined> {
  return openDrawer<MenuChoiceProduct[]>(<SelectMenuChoiceProductScreen {...props} />, nav);
}

export function SelectMenuChoiceProductScreen({
  product,
  preselected,
  usage,
  menus,
}: SelectMenuChoiceProductScreenProps) {
  const tr = useTr();
  const l10n = useL10n();
  const global = useGlobalCubit();
  const ui = useUiHandlerContext();
  const { back } = useNavigate();
  const { titleLarge } = useTextTheme();
  const cubit = useOwnedCubit(
    () => new SelectMenuChoiceProductCubit(global, l10n, product, preselected, menus),
    (owned) =>
      void owned.init().then((failure) => {
        if (failure !== undefined && !owned.isClosed) defaultAppExceptionUIHandler(failure, ui);
      }),
  );
  const state = useCubitState(cubit);
  const valid = cubit.validateAllMenuChoices();
  // The steps scroll in one view; each step builds the tiles in view only.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <DrawerPage name="SelectMenuChoiceProductScreen">
      <SharedScaffold
        resizeToAvoidBottomInset={false}
        backgroundColor={AppColors.white}
        appBar={<SharedAppBar title={product.name ? l10n.remoteTr(product.name) : ""} />}
        body={
          <div
            ref={setScrollElement}
            data-menu-choice-screen={usage}
            style={{ padding: 16, height: "100%", overflowY: "auto", boxSizing: "border-box" }}
          >
            {state.menuProductsGroupedByMenuChoice.map((step) => {
              const names = step.menuChoice.step.step.names;
              const stepName = names ? l10n.remoteTr(names) : "";
              return (
                <section
                  key={step.menuChoice.menuStepId}
                  data-menu-step={step.menuChoice.menuStepId}
                  aria-label={stepName}
                >
                  <div style={titleLarge}>{stepName}</div>
                  <MenuChoiceValidationMessage
                    result={cubit.validateMenuChoiceModel(step.menuChoice)}
                  />
                  <StepChoicesList
                    scrollElement={scrollElement}
                    count={step.products.length}
                    itemKey={(i) => step.products[i].id}
                    itemBuilder={(i, placement) => {
                      const choice = step.products[i];
                      return (
                        <MenuChoiceTile
                          placement={placement}
                          menuChoice={step.menuChoice}
                          product={choice}
                          onQtyChanged={(qty) =>
                            cubit.menuChoiceProductQtyChanged(
                              step.menuChoice.menuStepId,
                              choice.id,
                              qty,
                            )
                          }
                        />
                      );
                    }}
                  />
                  <hr style={{ border: 0, borderTop: `1px solid ${AppColors.grey300}` }} />
                  <div style={{ height: 24 }} />
                </section>
              );
            })}
          </div>
        }
        bottomNavigationBar={
          <div
            data-menu-bottom-bar=""
            style={{
              display: "flex",
              justifyContent: "space-evenly",
              padding: 8,
              borderTop: `1px solid ${AppColors.grey300}`,
            }}
          >
            <Button
              text={tr("generic.cancel")}
              icon={<CloseIcon />}
              iconPosition={IconPosition.left}
              fixedSize={{ width: 120, height: 48 }}
              onPressed={() => back()}
            />
            <Button
              text={tr("generic.add")}
              icon={<DoneIcon />}
              iconPosition={IconPosition.left}
              fixedSize={{ width: 120, height: 48 }}
              onPressed={valid ? () => back(cubit.selectedMenuChoiceProducts()) : undefined}
            />
          </div>
        }
      />
    </DrawerPage>
  );
}

/** Where a tile stands in its virtualized list: its index, its measuring ref and its place. */
export interface ChoiceTilePlacement {
  readonly index: number;
  readonly measure: (element: HTMLElement | null) => void;
  readonly style: CSSProperties;
}

/** A tile's height before it is measured (one line of name). */
const CHOICE_TILE_ESTIMATE = 40;

/**
 * The offered products of one step, in the steps' common scroll view: only the tiles in view
 * and a margin are built, the others are empty space of their size (a step may offer a whole
 * catalog).
 */
function StepChoicesList({
  scrollElement,
  count,
  itemKey,
  itemBuilder,
}: {
  scrollElement: HTMLElement | null;
  count: number;
  itemKey: (index: number) => string;
  /** The tile of one item, placed as the list says. */
  itemBuilder: (index: number, placement: ChoiceTilePlacement) => ReactNode;
}) {
  const list = useRef<HTMLUListElement | null>(null);
  const start = useListStart(list, scrollElement);
  // The list builds again with every state of the composer; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => CHOICE_TILE_ESTIMATE,
    getItemKey: itemKey,
    overscan: 10,
    scrollMargin: start,
    initialRect: UNMEASURED_VIEW,
    // A tile or a view without a size yet (not laid out) counts as one of the usual size.
    measureElement: (element) => element.getBoundingClientRect().height || CHOICE_TILE_ESTIMATE,
    observeElementRect: observeViewRect,
  });
  return (
    <ul
      ref={list}
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        position: "relative",
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <Fragment key={item.key}>
          {itemBuilder(item.index, {
            index: item.index,
            measure: virtualizer.measureElement,
            style: {
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              boxSizing: "border-box",
              transform: `translateY(${item.start - start}px)`,
            },
          })}
        </Fragment>
      ))}
    </ul>
  );
}

/** How one step stands: its text centred, green while valid and red otherwise. */
export function MenuChoiceValidationMessage({ result }: { result: MenuChoiceValidationResult }) {
  return (
    <div
      data-step-message={result.valid ? "valid" : "invalid"}
      style={{ textAlign: "center", color: result.valid ? AppColors.green : AppColors.red }}
    >
      {result.message}
    </div>
  );
}

/** One offered product: its name, bold while picked, and its quantity controls. No price. */
export function MenuChoiceTile({
  product,
  onQtyChanged,
  placement,
}: {
  menuChoice: MenuChoiceModel;
  product: MenuChoiceProduct;
  onQtyChanged: (qty: number) => void;
  /** Its place in a virtualized list. */
  placement?: ChoiceTilePlacement;
}) {
  const l10n = useL10n();
  const tr = useTr();
  const name = product.product.name ? l10n.remoteTr(product.product.name) : "";
  const picked = product.qty > 0;
  const greenBox = (icon: typeof AddIcon) => {
    const Icon = icon;
    return (
      <Icon style={{ fontSize: 28, color: AppColors.white, backgroundColor: AppColors.green }} />
    );
  };
  return (
    <li
      ref={placement?.measure}
      data-index={placement?.index}
      data-menu-choice-tile={product.id}
      aria-label={name}
      onClick={() => {
        if (!picked) onQtyChanged(1);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 40,
        padding: "0 8px",
        cursor: picked ? "default" : "pointer",
        ...placement?.style,
      }}
    >
      <span style={{ flex: 1, fontWeight: picked ? 700 : 400 }}>{name}</span>
      <span
        onClick={(e) => e.stopPropagation()}
        style={{ display: "inline-flex", alignItems: "center" }}
      >
        {picked ? (
          <>
            <QuantityButton
              ariaLabel="-"
              icon={greenBox(RemoveIcon)}
              onPressed={() => onQtyChanged(product.qty - 1)}
            />
            <span data-menu-choice-qty="" style={{ width: 32, textAlign: "center" }}>
              {product.qty}
            </span>
            <QuantityButton
              ariaLabel="+"
              icon={greenBox(AddIcon)}
              onPressed={() => onQtyChanged(product.qty + 1)}
            />
          </>
        ) : (
          <IconButton
            aria-label={tr("generic.add")}
            onClick={() => onQtyChanged(1)}
            sx={{ color: AppColors.green }}
          >
            <AddIcon />
          </IconButton>
        )}
      </span>
    </li>
  );
}
