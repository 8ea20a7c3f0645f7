// The page's own zoom factor. The window's zoom is the main process's; this is the factor the page applies on top,
// which the root view resets and the auxiliary windows set from the display that holds them.

function root(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

export function setPageZoomFactor(factor: number): void {
  const element = root();
  if (!element) return;
  element.style.setProperty('zoom', Number.isFinite(factor) && factor > 0 && factor !== 1 ? String(factor) : '');
}

export function getPageZoomFactor(): number {
  const value = Number.parseFloat(root()?.style.getPropertyValue('zoom') ?? '');
  return Number.isFinite(value) && value > 0 ? value : 1;
}
