export function SuccessModal() {
  return <h2>SuccessModal</h2>;
}
