/** The route the address names, such as "pages/tech/tech?latitude=…". */
export function initialRoute(): string {
  return location.hash.replace(/^#\/?/, '');
}
