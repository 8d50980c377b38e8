// The menu-choice editor: one step of a menu product with its quantity bounds and the products
// and categories it offers. It loads nothing and closes with the choice, or with nothing.
import Fab from "@mui/material/Fab";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import { useEffect, useMemo, useRef, useState } from "react";
import type { FilterDefinitionDTO } from "@proto/qpx/bizorg/catalog_data/catalog_data_pb";
import type {
  FoodCategoryDTO,
  FoodSellItemDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { ProtobufUtils } from "@domain/utils/protobuf_utils";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useCloseOwnRoute, useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import type { MenuChoiceModel, MenuStepWithParent } from "@global/utils/product_menu/models";
import { Button } from "@global/widgets/button";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";
import { messageEquals } from "@proto/message_equality";
import { ItemsTab } from "../../cubit/add_edit_product_state";
import { TabContent, TabHeader } from "../../widgets/chosen_items";
import { AddIcon } from "../../widgets/catalog_editor_icons";
import { ChoiceResultForRelatedOrRequiredItems } from "../order_products_chooser/order_products_chooser_models";
import { chooseItemsForTab } from "../order_products_chooser/order_products_chooser_screen";
import {
  buildMenuChoice,
  computeMenuStepWithParentList,
  getMenuStepWithParentComposedName,
  isMenuStepInUse,
  quantityTextsOf,
  sortMenuStepsWithParentListByName,
  validateMenuChoice,
  type MenuChoiceQuantityTexts,
} from "./menu_choice_form";

/**
 * Holds the whole form in local state: the chosen step, the offered products and categories, the
 * three quantity texts and the open tab. Each render validates the step and texts again, and the
 * resulting message is both shown under the fields and used to decide whether Save can be pressed.
 * The add button opens a chooser for the open tab and merges its answer into both lists. Nothing
 * reaches the caller until Save closes the route with a choice built from the current state;
 * Cancel closes it with undefined.
 */
const P = "addEditMenuChoiceScreen";
const DARK_RED = "#b71c1c";

export interface AddEditMenuChoiceScreenProps {
  /** The choice to edit; none to create one. */
  readonly menuChoice?: MenuChoiceModel;
  /**
   * The selectable steps are derived from these definitions. A new array on each parent render
   * makes the memoized list compute and sort again.
   */
  readonly menuStepParents: readonly FilterDefinitionDTO[];
  /** The steps of every choice the product has, the edited one's included. */
  readonly menuStepsInUse: readonly MenuStepWithParent[];
}

/**
 * The props seed the state on the first render only. Passing another menuChoice to a mounted
 * editor would change the title and the choice handed to buildMenuChoice but leave the step, lists
 * and texts as they were, so a different choice needs a fresh mount.
 */
export function AddEditMenuChoiceScreen({
  menuChoice,
  menuStepParents,
  menuStepsInUse,
}: AddEditMenuChoiceScreenProps) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  const nav = useNavigate();
  const close = useCloseOwnRoute();
  // A chooser that answers after the editor closed changes nothing.
  const shown = useRef(true);
  // The setup sets the flag again because React's Strict Mode runs setup, cleanup and setup on the
  // same ref in development. With the initial value alone the flag would stay false there and
  // every chooser answer would be dropped.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The step is kept as an object, not as an index into the sorted list, so the selection survives
  // when the list is sorted again. It is undefined for a new choice until the user picks one.
  const [step, setStep] = useState<MenuStepWithParent | undefined>(menuChoice?.step);
  const [products, setProducts] = useState<readonly FoodSellItemDTO[]>(
    menuChoice?.productsAvailable ?? [],
  );
  const [categories, setCategories] = useState<readonly FoodCategoryDTO[]>(
    menuChoice?.categoriesAvailable ?? [],
  );
  // Quantities stay as text while they are edited, so a field can be empty for a moment without
  // being turned into a number.
  const [texts, setTexts] = useState<MenuChoiceQuantityTexts>(() => quantityTextsOf(menuChoice));
  const [tab, setTab] = useState(ItemsTab.products);
  // The order depends on the translated names, hence remoteTr among the dependencies. The select's
  // values are positions in this array, so the options, selectedIndex and the change handler must
  // all use this same list.
  const steps = useMemo(
    () =>
      sortMenuStepsWithParentListByName(computeMenuStepWithParentList(menuStepParents), remoteTr),
    [menuStepParents, remoteTr],
  );
  // Undefined means the form is valid. Any text blocks Save.
  const message = validateMenuChoice(step, texts, tr);
  // Compared with equals because the step of an existing choice is not an object taken from this
  // list. With no match the index is -1 and the select shows its hint, while the step itself keeps
  // its value.
  const selectedIndex = step === undefined ? -1 : steps.findIndex((s) => s.equals(step));

  // The tab is the one open at the time of the press, but the answer may carry both products and
  // categories, and both are merged.
  const handleAddItemPressed = async () => {
    const result = await chooseItemsForTab(nav, tab);
    if (!(result instanceof ChoiceResultForRelatedOrRequiredItems) || !shown.current) return;
    // The updater form matters after the await: it adds to the list as it is now, not as it was
    // when the button was pressed. Existing entries stay first, and distinct keeps a repeated pick
    // from being listed twice.
    setProducts((now) => ProtobufUtils.distinct([...now, ...result.selectedProducts]));
    setCategories((now) => ProtobufUtils.distinct([...now, ...result.selectedCategories]));
  };

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on each render, so React would remount the input and it would lose focus after each
  // keystroke.
  const quantityField = (key: keyof MenuChoiceQuantityTexts, caption: string) => (
    <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
      <TextField
        variant="outlined"
        size="small"
        value={texts[key]}
        onChange={(event) => {
          // Drops everything but digits, also from pasted text: "12a" becomes "12" and "abc"
          // becomes "". A sign can't be entered, but an empty text can, and no upper limit is
          // applied here.
          const digits = event.target.value.replace(/\D/g, "");
          setTexts((now) => ({ ...now, [key]: digits }));
        }}
        slotProps={{
          htmlInput: {
            inputMode: "numeric",
            "aria-label": tr(`${P}.${caption}`),
            "data-menu-choice-qty": key,
          },
        }}
      />
      <span style={{ textAlign: "center" }}>{tr(`${P}.${caption}`)}</span>
    </div>
  );

  return (
    <SharedScaffold
      resizeToAvoidBottomInset
      appBar={<SharedAppBar title={tr(menuChoice ? `${P}.edit.title` : `${P}.add.title`)} />}
      body={
        <Paper
          sx={{
            m: 1,
            p: 1,
            bgcolor: AppColors.white,
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span>{`${tr(`${P}.menuStep`)}:`}</span>
            <TextField
              select
              size="small"
              variant="outlined"
              value={selectedIndex < 0 ? "" : String(selectedIndex)}
              label={selectedIndex < 0 ? tr(`${P}.chooseStep`) : undefined}
              onChange={(event) => {
                // The select reports the position as a string, so "2" picks steps[2]. A position
                // outside the list gives undefined and leaves the current step alone.
                const chosen = steps[Number(event.target.value)];
                if (chosen !== undefined) setStep(chosen);
              }}
              sx={{ flex: "1 1 0", minWidth: 0 }}
              slotProps={{
                inputLabel: { shrink: false },
                htmlInput: { "data-menu-choice-step": "" },
                select: {
                  MenuProps: {
                    slotProps: {
                      paper: { sx: { backgroundColor: AppColors.white, maxHeight: 300 } },
                    },
                  },
                },
              }}
            >
              {steps.map((candidate, index) => {
                // menuStepsInUse also contains the edited choice's own step, so menuChoice is
                // passed along for the check to tell the two cases apart. A step in use stays
                // listed, greyed and disabled, which keeps the positions unchanged.
                const inUse = isMenuStepInUse(candidate, menuChoice, menuStepsInUse);
                return (
                  <MenuItem
                    key={index}
                    value={String(index)}
                    disabled={inUse}
                    sx={{
                      color: inUse ? AppColors.grey : AppColors.black,
                      fontWeight: inUse ? 400 : 700,
                    }}
                  >
                    {getMenuStepWithParentComposedName(candidate, remoteTr)}
                  </MenuItem>
                );
              })}
            </TextField>
          </div>
          <div style={{ display: "flex", gap: 8 }}>
            {quantityField("qtyMin", "minQty")}
            {quantityField("qtyMax", "maxQty")}
            {quantityField("qtyIncluded", "inclQty")}
          </div>
          <div
            data-menu-choice-message=""
            role="status"
            style={{ textAlign: "center", color: DARK_RED, minHeight: "1.5em" }}
          >
            {message ?? ""}
          </div>
          <TabHeader selectedTab={tab} onTabChanged={setTab} name="menu-choice-items" />
          <TabContent
            selectedTab={tab}
            products={products}
            categories={categories}
            onProductDeleted={(product) =>
              setProducts((now) => now.filter((p) => !messageEquals(p, product)))
            }
            onCategoryDeleted={(category) =>
              setCategories((now) => now.filter((c) => !messageEquals(c, category)))
            }
          />
        </Paper>
      }
      floatingActionButton={
        <Fab
          color="primary"
          aria-label={tr("generic.add")}
          onClick={() => void handleAddItemPressed()}
        >
          <AddIcon />
        </Fab>
      }
      bottomNavigationBar={
        <div
          style={{
            display: "flex",
            gap: 8,
            padding: 8,
            backgroundColor: AppColors.white,
            borderTop: `1px solid ${AppColors.grey300}`,
          }}
        >
          <div style={{ flex: "1 1 0" }}>
            <Button
              text={tr("generic.cancel")}
              backgroundColor={AppColors.red}
              fixedSize={{ width: Infinity, height: 48 }}
              onPressed={() => close(undefined)}
            />
          </div>
          <div style={{ flex: "1 1 0" }}>
            <Button
              text={tr("generic.save")}
              fixedSize={{ width: Infinity, height: 48 }}
              onPressed={
                message !== undefined || step === undefined
                  ? undefined
                  : () => close(buildMenuChoice(menuChoice, step, products, categories, texts))
              }
            />
          </div>
        </div>
      }
    />
  );
}
