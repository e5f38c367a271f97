/** Money is shown as sent, after the rupee sign; the app does no arithmetic on prices. */
export function rupees(value: string | undefined): string {
  return `₹ ${value == null ? '' : String(value)}`;
}
