export function CheckoutModal() {
  return <h2>CheckoutModal</h2>;
}
