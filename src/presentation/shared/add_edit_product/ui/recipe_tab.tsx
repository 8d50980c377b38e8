export function RecipeTab() {
  return null;
}
