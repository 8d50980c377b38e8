import { createCubitContext } from "@global/cubit/use_cubit";
import type { AddEditProductCubit } from "../cubit/add_edit_product_cubit";

/** The product editor's state holder, for everything on the editor's page. */
export const AddEditProductCubitContext =
  createCubitContext<AddEditProductCubit>("AddEditProductCubit");

/** The currency the editor's prices are in: the product's, "RON" when it has none. */
export function editorCurrency(currency: string): string {
  return currency === "" ? "RON" : currency;
}
