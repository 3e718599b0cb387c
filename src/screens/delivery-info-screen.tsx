export function DeliveryInfoScreen() {
  return <h2>DeliveryInfoScreen</h2>;
}
