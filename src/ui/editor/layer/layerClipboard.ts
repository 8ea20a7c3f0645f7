// The one layer record copied in this editor window; the system clipboard holds pictures only.
import type { LayerRecord } from '../../../shared/tools';
import { copyRecord } from '../history/recordCopy';

export class LayerClipboard {
  static data: LayerRecord | null = null;

  static set(layer: LayerRecord): void {
    LayerClipboard.data = copyRecord(layer);
  }

  static get(): LayerRecord | null {
    return LayerClipboard.data ? copyRecord(LayerClipboard.data) : null;
  }

  static hasData(): boolean {
    return LayerClipboard.data !== null;
  }
}
