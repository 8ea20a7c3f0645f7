// The editor's canvas makes the print dialog anew for each opening, with the picture of that moment, and removes it
// when the dialog closes. The dialog is mounted into the editor's own application, so it has the page's widget
// kit, translations and theme.
import { h, render, type AppContext } from 'vue';
import type { ZelmImage } from '../../../shared/images/zelmImage';
import PrintDialog from './PrintDialog.vue';

let open: { container: HTMLElement; close: () => void } | null = null;

/** Shows the print dialog for the picture; a dialog that is already open is replaced. */
export function openPrintDialog(image: ZelmImage, appContext: AppContext | null): void {
  open?.close();
  const container = document.createElement('div');
  container.className = 'print-dialog--host';
  document.body.appendChild(container);
  const close = () => {
    if (open?.container !== container) return;
    open = null;
    render(null, container);
    container.remove();
  };
  const vnode = h(PrintDialog, { value: true, image, onInput: (shown: boolean) => !shown && close() });
  vnode.appContext = appContext;
  render(vnode, container);
  open = { container, close };
}
