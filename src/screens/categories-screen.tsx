export function CategoriesScreen() {
  return <h2>CategoriesScreen</h2>;
}
