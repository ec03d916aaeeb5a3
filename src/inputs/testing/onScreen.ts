/** In the page and drawn: not inside a part put away undrawn (`display: none`, `hidden`). */
export function onScreen(element: Element | null): boolean {
  if (!element) return false;
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at instanceof HTMLElement && (at.hidden || at.style.display === 'none')) return false;
  }
  return true;
}
