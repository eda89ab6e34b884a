// Placeholder: the sandbox checkout sheet is drawn here once it lands.
export function CheckoutHost() {
  return null;
}
