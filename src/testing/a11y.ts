/**
 * What a browser's screen reader says of an element after its name: the description, which
 * the test library's role queries do not compute from `aria-description`.
 */
export function describedAs(element: Element): string | null {
  return element.getAttribute('aria-description');
}
