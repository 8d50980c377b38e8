// The images tab of the category editor: the category's pictures. Until the catalog images land
// it says that nothing is here yet; the pictures already stay in the state and are saved as loaded.
import { NothingHereYetPlaceholder } from "@global/utils/nothing_here_yet_placeholder";

export function CategoryImagesTab() {
  return <NothingHereYetPlaceholder />;
}
