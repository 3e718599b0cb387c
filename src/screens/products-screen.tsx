export function ProductsScreen() {
  return <h2>ProductsScreen</h2>;
}
