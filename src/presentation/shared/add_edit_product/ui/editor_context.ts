import { createCubitContext } from "@global/cubit/use_cubit";
import type { AddEditProductCubit } from "../cubit/add_edit_product_cubit";
import type { AddEditProductState } from "../cubit/add_edit_product_state";

/** The product editor's state holder, for everything on the editor's page. */
export const AddEditProductCubitContext =
  createCubitContext<AddEditProductCubit>("AddEditProductCubit");

/** The currency the editor's prices are in: the edited product's; "RON" for a new product. */
export function editorCurrency(state: AddEditProductState): string {
  return state.isEditing ? state.product.currency : "RON";
}
