// The scripts every window's page gets from the shell before its own: focus reports and the close guard, and,
// outside --debug, the browser's own keys and menus turned off. They report through the binding TRAP_BINDING.
/** The name of the binding through which the page scripts report; its prefix names their window properties. */
export const TRAP_BINDING = '__zelmWindow';

/**
 * Injected into every page of ours before its own scripts: reports focus and blur, and guards against leaving
 * so that a close from outside becomes a question we answer.
 */
export const PAGE_SCRIPT = `(() => {
  if (window.${TRAP_BINDING}Installed) return;
  window.${TRAP_BINDING}Installed = true;
  const report = (type) => { try { window.${TRAP_BINDING}(type); } catch (e) {} };
  addEventListener('focus', () => report('focus'));
  addEventListener('blur', () => report('blur'));
  // Asked once the reports start: a focus the page has is told; one the program gave meanwhile is not taken back on a guess.
  window.${TRAP_BINDING}FocusReport = () => { if (document.hasFocus()) report('focus'); };
  addEventListener('beforeunload', (e) => { if (window.${TRAP_BINDING}Guard !== false) { e.preventDefault(); e.returnValue = ''; } });
})();`;

/**
 * Without --debug a window is the program's, not a browser's: no browser context menu, and none of the browser's
 * reload, history or developer-tools keys (the pages still see the keys; only the browser's own action is off).
 */
export const NO_BROWSER_KEYS_SCRIPT = `(() => {
  if (window.${TRAP_BINDING}KeysInstalled) return;
  window.${TRAP_BINDING}KeysInstalled = true;
  const browserKey = (e) => {
    const k = e.key, ctrl = e.ctrlKey || e.metaKey;
    if (k === 'F5' || k === 'F12' || k === 'BrowserBack' || k === 'BrowserForward' || k === 'BrowserRefresh') return true;
    if (ctrl && !e.altKey && (k === 'r' || k === 'R' || k === 'u' || k === 'U')) return true;
    if (ctrl && e.shiftKey && /^[ijcIJC]$/.test(k)) return true;
    if (e.altKey && !ctrl && (k === 'ArrowLeft' || k === 'ArrowRight' || k === 'Home')) return true;
    return false;
  };
  addEventListener('keydown', (e) => { if (browserKey(e)) e.preventDefault(); }, true);
  addEventListener('contextmenu', (e) => e.preventDefault());
  // The mouse's back and forward buttons.
  for (const type of ['mousedown', 'mouseup', 'auxclick']) addEventListener(type, (e) => { if (e.button === 3 || e.button === 4) e.preventDefault(); }, true);
})();`;
