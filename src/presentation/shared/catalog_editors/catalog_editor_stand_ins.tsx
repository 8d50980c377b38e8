// Stand-ins of the catalog editors until they are built: each is a page that names its editor
// and closes with no result, so the opener reloads nothing.
import Button from "@mui/material/Button";
import type { FoodCategoryDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { useTr } from "@global/l10n/translate";
import { useCloseOwnRoute } from "@global/routing/nav1_routing";
import { SharedAppBar } from "@global/widgets/shared_app_bar";
import { SharedScaffold } from "@global/widgets/shared_scaffold";

function StandInEditor({ name }: { name: string }) {
  const tr = useTr();
  const close = useCloseOwnRoute();
  return (
    <SharedScaffold
      appBar={<SharedAppBar title={name} />}
      resizeToAvoidBottomInset={false}
      body={
        <div data-editor-stand-in={name} style={{ padding: 16 }}>
          <Button variant="outlined" onClick={() => close(undefined)}>
            {tr("generic.close")}
          </Button>
        </div>
      }
    />
  );
}

export function AddEditCategoryScreen(_: {
  category: FoodCategoryDTO;
  catalogId: string | undefined;
}) {
  return <StandInEditor name="AddEditCategoryScreen" />;
}
