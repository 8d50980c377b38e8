// The images tab of the category editor: the shared images tab over the editor's state holder,
// without background removal.
import { useCubitState } from "@global/cubit/use_cubit";
import {
  CatalogImagesTab,
  type CatalogImagesTabEditor,
  type CatalogImagesTabProps,
} from "../../catalog_images/catalog_images_tab";
import type { AddEditCategoryCubit } from "../cubit/add_edit_category_cubit";
import { AddEditCategoryCubitContext } from "./editor_context";

function categoryImagesEditor(cubit: AddEditCategoryCubit): CatalogImagesTabEditor {
  const state = cubit.state;
  return {
    images: state.images,
    carouselIndex: state.categoryImagesCarouselIndex,
    pickImage: (source) => cubit.pickProductImage(source),
    uploadImage: (...args) => cubit.uploadProductImage(...args),
    uploadedImageAdded: (file) => cubit.addUploadedImageToCategory(file),
    imagesFromUrlAdded: (urls) => cubit.addCategoryImagesFromUrl(urls),
    imageReordered: (from, to) => cubit.categoryImageReordered(from, to),
    imageDeleted: (image) => cubit.categoryImageDeleted(image),
    carouselPageChanged: (index) => cubit.categoryImagesCarouselPageChanged(index),
  };
}

export function CategoryImagesTab(props: Omit<CatalogImagesTabProps, "editor">) {
  const cubit = AddEditCategoryCubitContext.use();
  useCubitState(cubit);
  return <CatalogImagesTab {...props} editor={categoryImagesEditor(cubit)} />;
}
