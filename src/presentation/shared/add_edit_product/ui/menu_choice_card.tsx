// The properties tab's menu choices: the product's steps, each edited in the menu-choice editor
// or deleted at once, and the add button.
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useCubitState } from "@global/cubit/use_cubit";
import { useRemoteTr, useTr } from "@global/l10n/translate";
import { useNavigate } from "@global/routing/nav1_routing";
import { AppColors } from "@global/styling/colors";
import { MenuChoiceModel } from "@global/utils/product_menu/models";
import { DeleteIcon } from "@global/widgets/component_icons";
import { AddEditMenuChoiceScreen } from "../features/menu_choice/add_edit_menu_choice_screen";
import { getMenuStepWithParentComposedName } from "../features/menu_choice/menu_choice_form";
import { AddIcon, EditIcon } from "../widgets/catalog_editor_icons";
import { EditorCard } from "./editor_card";
import { AddEditProductCubitContext } from "./editor_context";

/**
 * Background of the edit button; the delete button takes its red from AppColors.
 */
const ORANGE = "#ff9800";

/**
 * The list shown comes from the cubit's state, and each handler ends in a cubit call, so the card
 * never changes the list itself. Adding and editing wait for the editor's answer first; deleting
 * does not.
 */
export function PropertiesTabMenuChoiceCard() {
  const tr = useTr();
  const nav = useNavigate();
  const cubit = AddEditProductCubitContext.use();
  const choices = useCubitState(cubit).menuChoiceModels;

  /** The editor, on the given choice or on a new one; its answer, or none when cancelled. */
  const openEditor = async (menuChoice?: MenuChoiceModel) => {
    // Read from the cubit at the press, not from the rendered list, so the editor starts from the
    // current choices. When editing, the steps in use include the edited choice's own step.
    const { menuStepParents, menuChoiceModels } = cubit.state;
    const result = await nav.to(
      <AddEditMenuChoiceScreen
        menuChoice={menuChoice}
        menuStepParents={menuStepParents}
        menuStepsInUse={menuChoiceModels.map((choice) => choice.step)}
      />,
    );
    // Whatever is not a MenuChoiceModel counts as a cancel and becomes undefined, which both
    // callers check before they touch the cubit.
    return result instanceof MenuChoiceModel ? result : undefined;
  };
  const handleAddMenuChoicePressed = async () => {
    const added = await openEditor();
    if (added !== undefined) cubit.menuChoiceAdded(added);
  };
  const handleEditMenuChoicePressed = async (choice: MenuChoiceModel) => {
    const edited = await openEditor(choice);
    // The choice as it was opened goes along with the edited one, because the edit may have
    // changed the step and the cubit needs the old one to find what to replace.
    if (edited !== undefined) cubit.menuChoiceEdited(choice, edited);
  };
  const handleDeleteMenuChoicePressed = (choice: MenuChoiceModel) =>
    cubit.menuChoiceDeleted(choice);

  const title = tr("addEditProductScreen.tabs.properties.menuChoices");
  return (
    <EditorCard
      name="menuChoices"
      title={title}
      trailing={
        <IconButton
          aria-label={`${tr("generic.add")} ${title}`}
          onClick={() => void handleAddMenuChoicePressed()}
        >
          <AddIcon />
        </IconButton>
      }
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 8, marginTop: 8 }}>
        {choices.map((choice, index) => (
          <MenuChoiceListTile
            key={index}
            menuChoice={choice}
            onEditPressed={() => void handleEditMenuChoicePressed(choice)}
            onDeletePressed={() => handleDeleteMenuChoicePressed(choice)}
          />
        ))}
      </div>
    </EditorCard>
  );
}

/**
 * Shows one choice and reports presses through its callbacks; it knows nothing of the cubit or the
 * editor.
 */
export function MenuChoiceListTile({
  menuChoice,
  onEditPressed,
  onDeletePressed,
}: {
  menuChoice: MenuChoiceModel;
  onEditPressed: () => void;
  onDeletePressed: () => void;
}) {
  const tr = useTr();
  const remoteTr = useRemoteTr();
  // The composed name serves as the visible text, as the data attribute and as the end of both
  // button labels, so buttons of different steps can be told apart by name.
  const name = getMenuStepWithParentComposedName(menuChoice.step, remoteTr);
  // The hover colour repeats the base colour because MUI's own hover style would otherwise replace
  // the background when the pointer is over the button.
  const roundButton = (color: string) => ({
    bgcolor: color,
    color: AppColors.white,
    "&:hover": { bgcolor: color },
  });
  return (
    <Paper
      elevation={2}
      data-menu-choice={name}
      sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, bgcolor: AppColors.white }}
    >
      <div style={{ flex: "1 1 0", minWidth: 0, overflowWrap: "anywhere" }}>{name}</div>
      <IconButton
        size="small"
        aria-label={`${tr("generic.edit")} ${name}`}
        onClick={onEditPressed}
        sx={roundButton(ORANGE)}
      >
        <EditIcon fontSize="small" />
      </IconButton>
      <IconButton
        size="small"
        aria-label={`${tr("generic.delete")} ${name}`}
        onClick={onDeletePressed}
        sx={roundButton(AppColors.red)}
      >
        <DeleteIcon fontSize="small" />
      </IconButton>
    </Paper>
  );
}
