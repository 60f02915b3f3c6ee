/**
 * A stylesheet of the browser's own elements (the light rows, buttons and chips drawn
 * without the toolkit), added to the page once under `id`, whichever code loads it first.
 * Off the browser there is no page, and nothing is done. True when this call added it.
 */
export function addPageStyles(id: string, css: string): boolean {
  if (typeof document === 'undefined' || document.getElementById(id)) return false;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
  return true;
}
