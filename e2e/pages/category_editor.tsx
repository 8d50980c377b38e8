// A page of its own for the browser journey of editing a stored category, which the catalog
// organiser will open: the service layer goes through the host's tunnel to the gRPC server named
// by ?backend=, the venue of ?venue= is the selected one, and "Edit" opens the category editor on
// the category of ?category= as the backend answers it. What the editor returns is shown on the
// page.
import { create } from "@bufbuild/protobuf";
import { useState } from "react";
import { VenueDTOSchema } from "@proto/qpx/bizorg/business_organization/business_organization_pb";
import { AnyNodeTypeIdDTOSchema } from "@proto/qpx/catalog-based/catalog_commons/catalog_commons_pb";
import type { FoodCategoryDTO } from "@proto/qpx/catalog-based/food_menu/food_menu_pb";
import { QPXIdDTOSchema } from "@proto/qpx/qpx_common/qpx_common_pb";
import { DI } from "@core/di";
import { AddEditCategoryRepository } from "@global/repository/add_edit_category_repository";
import { useNavigate } from "@global/routing/nav1_routing";
import { FilterDefinitionsRepository } from "@global/utils/filter_definitions/filter_definitions_repository";
import { globalCubitDouble } from "@global/widgets/test_support/global_cubit_double";
import { AddEditCategoryScreen } from "@presentation/shared/add_edit_category/ui/add_edit_category_screen";
import { englishLocale, startPageServiceLayer } from "./page_service_layer";
import { renderJourneyPage } from "./page_frame";

const { params } = startPageServiceLayer("e2e-category-editor-page-key-012");
const global = globalCubitDouble().cubit;
global.setVenue(
  create(VenueDTOSchema, {
    id: { uuidValue: params.get("venue") ?? "" },
    name: "Sky Bar",
    defaultLanguage: "en",
    defaultCurrency: "EUR",
  }),
);
DI.register(AddEditCategoryRepository, () => new AddEditCategoryRepository());
DI.register(FilterDefinitionsRepository, () => new FilterDefinitionsRepository());
const locale = englishLocale(global);

async function storedCategory(id: string): Promise<FoodCategoryDTO | undefined> {
  const answer = await DI.foodMenuCatalogService.getAnyNotTopNode(
    create(AnyNodeTypeIdDTOSchema, { id: create(QPXIdDTOSchema, { uuidValue: id }) }),
  );
  const node = "response" in answer ? answer.response?.nodeOfAnyType?.node : undefined;
  return node?.case === "categoryNode" ? node.value : undefined;
}

function CategoryEditorPage() {
  const nav = useNavigate();
  const [result, setResult] = useState("");
  const edit = async () => {
    const category = await storedCategory(params.get("category") ?? "");
    if (category === undefined) {
      setResult("not found");
      return;
    }
    const saved = await nav.to<FoodCategoryDTO>(
      <AddEditCategoryScreen category={category} catalogId={params.get("catalog") ?? undefined} />,
    );
    setResult(saved === undefined ? "nothing" : (saved.name?.items[0]?.payload ?? ""));
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void edit()}>
        Edit
      </button>
      <div data-editor-result={result}>{result}</div>
    </div>
  );
}

// A stored token lets the calls go out.
void Promise.all([
  DI.tokenStorage.saveDeviceId("7c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e52"),
  DI.tokenStorage.saveRefreshToken("refresh-token-of-the-category-editor-page"),
  locale.init(),
]).then(() => renderJourneyPage(<CategoryEditorPage />, { global, locale }));
