// The catalog editors' usages card: the usages explicitly included and those explicitly
// excluded, each row opening the usage dialog on its own list.
import { enumName } from "@proto/message_helpers";
import {
  ProductUsageEnumDTO,
  ProductUsageEnumDTOSchema,
  type ProductUsageJSONContainerDTO,
} from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { showCustomDialog } from "@global/utils/popups/dialogs";
import { EditorCard } from "../ui/editor_card";
import {
  MultichoiceListGenericCard,
  MultichoiceListGenericDialog,
} from "./multichoice_list_generic";

/** Every usage, in the order of the enumeration. */
export const ALL_USAGES: readonly ProductUsageEnumDTO[] = Object.freeze(
  Object.values(ProductUsageEnumDTO).filter((v): v is ProductUsageEnumDTO => typeof v === "number"),
);

/**
 * A number the enumeration does not name is shown as its digits, so it stays visible in the row.
 */
const usageName = (usage: ProductUsageEnumDTO) =>
  enumName(ProductUsageEnumDTOSchema, usage) ?? String(usage);

/**
 * Draws two rows from the same code, one for each explicit list, and keeps no copy of either. The
 * card does not compare the lists, so keeping a usage out of both at once is up to the owner.
 */
export function UsagesCard({
  usages,
  onIncludedChanged,
  onExcludedChanged,
}: {
  usages: ProductUsageJSONContainerDTO;
  onIncludedChanged: (usages: readonly ProductUsageEnumDTO[]) => void;
  onExcludedChanged: (usages: readonly ProductUsageEnumDTO[]) => void;
}) {
  const tr = useTr();
  const nav = useNavigate();
  const row = (included: boolean) => {
    const title = tr(
      included
        ? "addEditProductScreen.tabs.advanced.includedUsages"
        : "addEditProductScreen.tabs.advanced.excludedUsages",
    );
    // The row and its dialog both start from this list, read when the card is drawn.
    const current = included
      ? usages.explicitIncludedUsageItems
      : usages.explicitExcludedUsageItems;
    return (
      <MultichoiceListGenericCard
        title={title}
        selectedItems={current}
        itemLabel={usageName}
        onEditPressed={async () => {
          // Waits until the dialog closes. Its answer is the complete new list for this row, which
          // replaces the old one and is not a difference to be merged.
          const chosen = await showCustomDialog<readonly ProductUsageEnumDTO[]>(
            nav,
            <MultichoiceListGenericDialog
              title={title}
              initialSelection={current}
              values={ALL_USAGES}
              labelOf={usageName}
            />,
          );
          // Only undefined means that nothing was chosen. An empty list is a real answer and must
          // pass, since it is how the last usage of a row is removed.
          if (chosen === undefined) return;
          if (included) onIncludedChanged(chosen);
          else onExcludedChanged(chosen);
        }}
      />
    );
  };
  return (
    <EditorCard name="usages">
      {row(true)}
      {row(false)}
    </EditorCard>
  );
}
