// What every layer component of the canvas shares: its record, its canvas, the save cycle, the broadcast tool
// setting, and the clean-up of its listeners. A layer kind mixes this in with its kind (the name of its record
// property and the record field of each of its settings, `settingFields`: read by `fieldOfSetting`,
// `readToolSettings` and `settingsOfRecord`), and adds its drawing (`redraw`). A kind drawn by a drag gets the rest of its creating press through `trackCreationDrag`: the mixin
// takes the press's moves at the drawing rate and its release, and the kind answers `followPointer` (shape the layer
// to the pointer), `creationMoved` and `endCreation`; it measures the pointer with `layerPointOver`.
import { defineComponent, type PropType } from 'vue';
import { host } from '@platform/host';
import type { IpcRendererListener } from '../../../platform/common/host';
import { IpcChannels } from '../../../shared/ipcChannels';
import {
  ToolSettingsStore,
  type LayerRecord,
  type ToolId,
  type ToolSetting,
  type ToolSettingId,
} from '../../../shared/tools';
import { copyRecord } from '../history/recordCopy';
import type { TransformDeltaLike } from './layerTable';
import { onLayer, pointerToLayer, takesMove, type LayerPointerPoint } from './layerPointer';

export const LAYER_SETTING_DEBOUNCE_MS = 500;

export interface LayerOptions {
  /** The record's property name, e.g. "dataRectangleEllipse". */
  recordProp: string;
  /** Whether the kind receives the `start` point. */
  start?: boolean;
  /** How long setting changes rest before the layer saves. */
  debounceMs?: number;
  /** A saved record draws and reports `restored` on the next tick after mounting (a kind that must first load a
   * picture, or that never reports, sets this false and emits `restored` itself). */
  restoreOnMount?: boolean;
  /** The record field of each setting the kind keeps (further columns are the kind's own). */
  settingFields?: ReadonlyArray<readonly [ToolSettingId, string, ...unknown[]]>;
  /** The kind is drawn at the zoom's scale (false: a kind laid over the whole picture, which the zoom does not
   * change, such as the frame). */
  scaled?: boolean;
}

/** The mixin of one layer kind. */
export function useLayer(options: LayerOptions) {
  const debounce = options.debounceMs ?? LAYER_SETTING_DEBOUNCE_MS;
  return defineComponent({
    props: {
      index: { type: Number, required: true },
      width: { type: Number, required: true },
      height: { type: Number, required: true },
      scale: options.scaled === false ? { type: Number, default: 1 } : { type: Number, required: true },
      [options.recordProp]: { type: Object as PropType<LayerRecord>, required: true },
      ...(options.start ? { start: { type: Object as PropType<{ x: number; y: number } | null>, default: null } } : {}),
      selected: { type: Boolean, default: false },
      selectable: { type: Boolean, default: false },
      selectorToBackground: { type: Boolean, default: false },
    },
    emits: ['select', 'save', 'unselect', 'restored', 'remove', 'checkBackground', 'checkBackgroundPoints', 'next'],
    data() {
      const record = (this as unknown as Record<string, LayerRecord>)[options.recordProp];
      return {
        data: record as LayerRecord,
        canvas: null as HTMLCanvasElement | null,
        context: null as CanvasRenderingContext2D | null,
        changed: false,
        finished: record.saved === true,
        mousePressed: record.saved !== true,
        saveTimeout: null as ReturnType<typeof setTimeout> | null,
        listeners: [] as Array<[string, IpcRendererListener]>,
        /** When the last move of the creating drag was taken (ms, page clock). */
        lastCreationMove: Number.NEGATIVE_INFINITY,
      };
    },
    mounted() {
      this.initCanvasAndContext();
      if (this.data.saved && options.restoreOnMount !== false) {
        void this.$nextTick(() => {
          this.redraw();
          this.$emit('restored');
        });
      }
      this.listen(IpcChannels.EDITOR.SET_TOOL_SETTING.RESPONSE, (event, toolId, setting, refresh) =>
        this.redrawWithNewSettings(event, toolId, setting, refresh),
      );
    },
    beforeUnmount() {
      this.stopCreationTracking();
      // A setting change still resting would be lost with the component: hand it to the canvas while it listens.
      if (this.saveTimeout !== null) {
        clearTimeout(this.saveTimeout);
        this.saveTimeout = null;
        this.save();
      }
      for (const [channel, listener] of this.listeners) host.ipcRenderer?.removeListener(channel, listener);
      this.listeners = [];
    },
    methods: {
      /** Adds a channel listener that goes away with the component. */
      listen(channel: string, listener: IpcRendererListener): void {
        host.ipcRenderer?.on(channel, listener);
        this.listeners.push([channel, listener]);
      },
      initCanvasAndContext(): void {
        const canvas = this.$refs.canvas as HTMLCanvasElement | undefined;
        this.canvas = canvas ?? null;
        this.context = canvas?.getContext('2d') ?? null;
      },
      /** Draws the record; each kind has its own. */
      redraw(): void {},
      /** The record field a setting of this kind changes, or null for a setting it does not keep. */
      fieldOfSetting(id: ToolSettingId): string | null {
        return options.settingFields?.find(([settingId]) => settingId === id)?.[1] ?? null;
      },
      /** Takes the tool's current value of each setting the kind keeps into the record (a new layer's drawing);
       * `toolOf` names the tool a setting is read from where it is not the layer's own. */
      readToolSettings(toolOf?: (id: ToolSettingId) => ToolId): void {
        const record = this.data as Record<string, unknown>;
        for (const [id, field] of options.settingFields ?? []) {
          record[field] = ToolSettingsStore.getSetting(toolOf?.(id) ?? this.data.toolId, id).value;
        }
      },
      /** The settings `select` writes into the store: the record's values, by setting id. */
      settingsOfRecord(): ToolSetting[] {
        const record = this.data as Record<string, unknown>;
        return (options.settingFields ?? []).map(([id, field]) => ({ id, value: record[field] }) as ToolSetting);
      },
      /** The setting whose write on selection refreshes the tool bar, the others being written quietly; null: the
       * last one written. */
      refreshingSettingId(): ToolSettingId | null {
        return null;
      },
      select(): void {
        const settings = this.settingsOfRecord();
        const refreshing = this.refreshingSettingId();
        settings.forEach((setting, i) => {
          const refresh = refreshing === null ? i === settings.length - 1 : setting.id === refreshing;
          ToolSettingsStore.setSetting(this.data.toolId, setting, refresh, false);
        });
        this.$emit('select', this.index);
      },
      /** The press that made this layer is still down: its moves and its release may come anywhere on the page. */
      trackCreationDrag(): void {
        window.addEventListener('mousemove', this.onCreateMove, true);
        window.addEventListener('mouseup', this.onCreateRelease, true);
      },
      stopCreationTracking(): void {
        window.removeEventListener('mousemove', this.onCreateMove, true);
        window.removeEventListener('mouseup', this.onCreateRelease, true);
      },
      /** A held handle's moves and release may come anywhere on the page; the window losing focus lets it go too. */
      trackHandleDrag(): void {
        window.addEventListener('mousemove', this.onHandleMove, true);
        window.addEventListener('mouseup', this.onHandleRelease, true);
        window.addEventListener('blur', this.onHandleRelease);
      },
      stopHandleTracking(): void {
        window.removeEventListener('mousemove', this.onHandleMove, true);
        window.removeEventListener('mouseup', this.onHandleRelease, true);
        window.removeEventListener('blur', this.onHandleRelease);
      },
      /** A move of a held handle, anywhere on the page. */
      onHandleMove(_event: MouseEvent): void {},
      /** The release of a held handle, or the window's blur. */
      onHandleRelease(_event: Event): void {},
      /** A move of the creating press, anywhere on the page: one without the left button is a release the window
       * never saw (outside it); the others are taken at the drawing rate. */
      onCreateMove(event: MouseEvent): void {
        if (!this.mousePressed || this.finished) return;
        if ((event.buttons & 1) === 0) {
          this.endCreation();
          return;
        }
        const now = performance.now();
        if (!takesMove(this.lastCreationMove, now)) return;
        if (this.followPointer(event)) this.lastCreationMove = now;
      },
      /** A release anywhere on the page while the creating press is tracked. */
      onCreateRelease(event: MouseEvent): void {
        if (event.button !== 0) return;
        // The moves dropped by the drawing rate must not cost the end of the drag: it ends where it was let go.
        if (this.mousePressed && !this.finished && this.creationMoved()) this.followPointer(event);
        this.endCreation();
      },
      /** Shapes the new layer to the pointer; false where the move is not taken (off the layer, say). */
      followPointer(_event: MouseEvent): boolean {
        return false;
      },
      /** The creating drag has shaped the layer already: its release shapes it a last time. */
      creationMoved(): boolean {
        return this.changed;
      },
      /** The end of the creating drag, by its release or a release missed. */
      endCreation(): void {
        this.stopCreationTracking();
        this.mousePressed = false;
      },
      /** A pointer event's position in layer pixels, against an element that spans the layer (the canvas unless
       * given); null without one. */
      layerPointOver(event: MouseEvent, element?: Element | null, fallbackScale?: number): LayerPointerPoint | null {
        const rect = (element === undefined ? this.canvas : element)?.getBoundingClientRect();
        if (!rect) return null;
        return pointerToLayer(event, rect, this.width, this.height, fallbackScale ?? this.scale);
      },
      /** The same, or null off the layer. */
      surfacePointOver(event: MouseEvent, element?: Element | null, fallbackScale?: number): LayerPointerPoint | null {
        const point = this.layerPointOver(event, element, fallbackScale);
        return point && onLayer(point, this.width, this.height) ? point : null;
      },
      unselect(): void {
        this.$emit('unselect');
      },
      save(): void {
        this.$emit('save', this.index, copyRecord(this.data));
        this.changed = false;
      },
      redrawWithNewSettings(_event: unknown, toolId: ToolId, setting: ToolSetting, _refresh: boolean): void {
        if (!this.selected || this.data.toolId !== toolId || !setting || typeof setting !== 'object') return;
        const field = this.fieldOfSetting(setting.id);
        if (field !== null) this.data[field] = setting.value;
        this.changed = true;
        this.redraw();
        this.saveAfterSettingChange();
      },
      saveAfterSettingChange(): void {
        if (this.saveTimeout !== null) clearTimeout(this.saveTimeout);
        this.saveTimeout = setTimeout(() => {
          this.saveTimeout = null;
          this.save();
        }, debounce);
      },
      /** The change of a transform frame, for a kind with a box (a kind without one has no frame). */
      transform(delta: TransformDeltaLike): void {
        const box = this.data as LayerRecord & TransformDeltaLike;
        box.x += delta.x;
        box.y += delta.y;
        box.w += delta.w;
        box.h += delta.h;
        box.rotate += delta.rotate;
        this.changed = true;
        this.redraw();
      },
      transformed(): void {
        if (this.changed) this.save();
      },
      remove(): void {
        this.$emit('remove', this.index);
      },
    },
  });
}
