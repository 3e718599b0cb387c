export function CartSidebar() {
  return <h2>CartSidebar</h2>;
}
