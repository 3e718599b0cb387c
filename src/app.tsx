export function KesoraApp() {
  return <h1>Кесора</h1>;
}
