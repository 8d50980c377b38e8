import { AddEditProductCubitContext } from "../ui/editor_context";
import { SaleOptionsTab } from "./sale_options_tab";

/** The product editor's sale-options tab, on the editor's state holder. */
export function ProductSaleOptionsTab() {
  return <SaleOptionsTab cubit={AddEditProductCubitContext.use()} />;
}
