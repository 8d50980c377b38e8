// The resources selected in the zone editor, one card each; a card opens that resource's code.
import { useTr } from "../../../../../../l10n/translate";
import { useNavigate } from "../../../../../../routing/nav1_routing";
import { AppColors } from "../../../../../../styling/colors";
import { useTextTheme } from "../../../../../../typography/text_theme";
import { ChevronRightIcon } from "../../../../../../widgets/component_icons";
import { SharedAppBar } from "../../../../../../widgets/shared_app_bar";
import { SharedScaffold } from "../../../../../../widgets/shared_scaffold";
import { GenerateCodeAndShareScreen } from "../generate_code_and_share/ui/generate_code_and_share_screen";
import type { ResourceIdAndName } from "./resource_id_and_name";

/**
 * Cards stand in the order of the `resources` array, and an empty array leaves just the titled bar
 * over an empty list. A tap hands the tapped resource object itself to the next screen; `void`
 * drops what `nav.to` returns, so nothing here waits for that screen or uses a result from it.
 */
export function SelectedResourcesScreen({
  resources,
}: {
  /**
   * Ids must be unique within the array, as each one is the React key of its card; with a repeated
   * id React warns and may duplicate or omit cards on a later render.
   */
  readonly resources: readonly ResourceIdAndName[];
}) {
  const tr = useTr();
  const nav = useNavigate();
  // Spread first into each button's style, so the layout keys written after it win over any of the
  // same name. It is set on the button because browsers give buttons a font of their own.
  const { bodyLarge } = useTextTheme();
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={tr("restaurantScreen.generatedCodesScreen.title")} />}
      body={
        <ul
          data-selected-resources=""
          style={{
            listStyle: "none",
            margin: 0,
            padding: 8,
            display: "flex",
            flexDirection: "column",
            gap: 8,
          }}
        >
          {resources.map((resource) => (
            <li key={resource.id}>
              <button
                type="button"
                data-selected-resource={resource.id}
                onClick={() => void nav.to(<GenerateCodeAndShareScreen resource={resource} />)}
                style={{
                  ...bodyLarge,
                  width: "100%",
                  minHeight: 56,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  gap: 8,
                  padding: "8px 16px",
                  border: "none",
                  borderRadius: 8,
                  background: AppColors.white,
                  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.25)",
                  cursor: "pointer",
                  textAlign: "start",
                }}
              >
                <span style={{ overflowWrap: "anywhere", minWidth: 0 }}>{resource.name}</span>
                <ChevronRightIcon aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      }
      resizeToAvoidBottomInset={false}
    />
  );
}
