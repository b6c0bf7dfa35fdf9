// The browser seams draw their own few elements over the page, styled inline.

/** A new element with its inline style and, where tests find it, its test id. */
export function styledElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  testId?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (testId !== undefined) element.dataset.testid = testId;
  Object.assign(element.style, style);
  return element;
}
