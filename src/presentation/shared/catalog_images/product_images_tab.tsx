// The product editor's images tab: the shared tab over the editor's state holder, with the
// background removal where the venue has a key for it.
import { useCubitState } from "@global/cubit/use_cubit";
import type { AddEditProductCubit } from "../add_edit_product/cubit/add_edit_product_cubit";
import { AddEditProductCubitContext } from "../add_edit_product/ui/editor_context";
import {
  CatalogImagesTab,
  type CatalogImagesTabEditor,
  type CatalogImagesTabProps,
} from "./catalog_images_tab";

/**
 * Built again on each render: the pictures and the index are those of the state at that moment,
 * while the operations reach the cubit itself. Background removal is undefined, not a function
 * that fails, where the cubit cannot do it.
 */
function productImagesEditor(cubit: AddEditProductCubit): CatalogImagesTabEditor {
  const state = cubit.state;
  return {
    images: state.images,
    carouselIndex: state.productImagesCarouselIndex,
    // The arrows call each method on the cubit, which keeps its `this`; a bare method reference
    // could lose it.
    pickImage: (source) => cubit.pickProductImage(source),
    uploadImage: (...args) => cubit.uploadProductImage(...args),
    uploadedImageAdded: (file) => cubit.addUploadedImageToProduct(file),
    imagesFromUrlAdded: (urls) => cubit.addProductImagesFromUrl(urls),
    imageReordered: (from, to) => cubit.productImageReordered(from, to),
    imageDeleted: (image) => cubit.productImageDeleted(image),
    carouselPageChanged: (index) => cubit.productImagesCarouselPageChanged(index),
    removeImageBackground: cubit.canRemoveImageBackground
      ? (...args) => cubit.removeImageBackground(...args)
      : undefined,
  };
}

export function ProductImagesTab(props: Omit<CatalogImagesTabProps, "editor">) {
  const cubit = AddEditProductCubitContext.use();
  // Called for its subscription alone. `cubit.state` is a plain read, so without this line a state
  // change would not draw the tab again.
  useCubitState(cubit);
  return <CatalogImagesTab {...props} editor={productImagesEditor(cubit)} />;
}
