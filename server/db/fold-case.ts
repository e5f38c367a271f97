/**
 * Case folding for comparisons the protocol makes whatever the case. It runs here, never in SQL:
 * SQLite's lower() and LIKE fold only ASCII, PostgreSQL's follow the server's locale.
 */
export function foldCase(text: string): string {
  return text.toLowerCase();
}
