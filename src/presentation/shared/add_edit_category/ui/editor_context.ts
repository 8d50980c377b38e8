import { createCubitContext } from "@global/cubit/use_cubit";
import type { AddEditCategoryCubit } from "../cubit/add_edit_category_cubit";

/** The category editor's state holder, for everything on the editor's page. */
export const AddEditCategoryCubitContext =
  createCubitContext<AddEditCategoryCubit>("AddEditCategoryCubit");
