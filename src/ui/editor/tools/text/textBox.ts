// What the text, note and hint layers share about their text box: the creating drag and the default size of a box
// that came out too small, the in-place text area (its place, its font, the keys that open it and the ways that
// close it), and the single save at the end of an edit. A layer kind mixes this in after the layer mixin and gives
// its own `draw`, `drawEditingView`, `defaultSize` and `reloadToolSettings`.
import { defineComponent } from 'vue';
import { FontStyle, hasFontStyle } from '../../../../shared/enums';
import type { LayerRecord } from '../../../../shared/tools/layerRecord';
import { ToolSettingId, type ToolSetting } from '../../../../shared/tools/toolSettingId';
import { copyRecord } from '../../history/recordCopy';
import { KeyBindings, type KeyBindingHandle } from '../../input/keyBindings';
import type { Point } from '../../transform/gripperMath';
import type { TransformDelta } from '../../transform/transformDelta';
import { clearSurface } from './draw';
import { canvasAlign, familyOf, fontDescription, fontSizeOf, LINE_HEIGHT_FACTOR, numberOf } from './layout';

export type TextBoxKind = 'text' | 'note' | 'hint';

export const TYPE_NOW_KEY = 'editor.toolAdditionals.text.typeNow';
const TYPE_NOW_FALLBACK = 'Start typing...';

/** The characters that, typed while a text box is selected, replace its text and open it (no v or V). */
export const TYPE_TO_EDIT_KEYS: readonly string[] = (() => {
  const letters = [...'qwertzuiopüasdfghjklöäyxcbnm'];
  return [...'1234567890', ...letters, ...letters.map((c) => c.toUpperCase())];
})();

/** Above every layer canvas, selector and transform frame of the canvas. */
const TEXT_AREA_Z = 100002;
/** Below the transform frame's grippers, above the layer canvases. */
const CLICK_AREA_Z = 99999;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The box a creating drag from `start` to `point` spans: centred between them, in any direction. */
export function boxOfDrag(start: Point, point: Point): Box {
  const dx = point.x - start.x;
  const dy = point.y - start.y;
  return { x: start.x + dx / 2, y: start.y + dy / 2, w: Math.abs(dx), h: Math.abs(dy) };
}

/**
 * The box at the end of creation: one below the threshold on either side takes the default size, with its top-left
 * corner on the former centre (for a click, the press point).
 */
export function finishedBox(box: Box, threshold: number, defaultSize: { w: number; h: number }): Box {
  if (box.w >= threshold && box.h >= threshold) return { ...box };
  return { x: box.x + defaultSize.w / 2, y: box.y + defaultSize.h / 2, w: defaultSize.w, h: defaultSize.h };
}

let measuring: CanvasRenderingContext2D | null | undefined;

/**
 * How far the text area's first baseline lies above the canvas's (box top + font size), so the text area can be
 * moved down by it: with the line pitch as the canvas has it, a text field puts the baseline half the leading plus
 * the font's ascent below the top. 0 where the page cannot measure.
 */
export function baselineShift(font: string, fs: number, lineHeight: number): number {
  if (measuring === undefined)
    measuring = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = font;
  const m = measuring.measureText('Hg');
  const ascent = m.fontBoundingBoxAscent;
  const descent = m.fontBoundingBoxDescent;
  if (!Number.isFinite(ascent) || !Number.isFinite(descent)) return 0;
  return fs - ((lineHeight - (ascent + descent)) / 2 + ascent);
}

/**
 * What the layer mixin and the kind give the text box beside its own members. A mixin cannot see its siblings'
 * members through Vue's types, so it reads them through this view of the component, which every text box kind
 * fulfils by mixing in the layer mixin first and defining the four drawing and sizing methods.
 */
interface TextBoxHost {
  data: LayerRecord;
  index: number;
  start: Point | null;
  selected: boolean;
  finished: boolean;
  mousePressed: boolean;
  changed: boolean;
  context: CanvasRenderingContext2D | null;
  $t?: (key: string) => string;
  trackCreationDrag(): void;
  stopCreationTracking(): void;
  surfacePointOver(event: MouseEvent): Point | null;
  fieldOfSetting(id: ToolSettingId): string | null;
  saveAfterSettingChange(): void;
  remove(): void;
  /** The kind's own: its settings into a new box, its drawing, its drawing while edited, its size after a click. */
  reloadToolSettings(): void;
  draw(): void;
  drawEditingView(): void;
  defaultSize(): { w: number; h: number };
}

function hostOf(component: object): TextBoxHost {
  return component as TextBoxHost;
}

export function useTextBox(kind: TextBoxKind) {
  return defineComponent({
    data() {
      return {
        editing: false,
        lineHeightFactor: LINE_HEIGHT_FACTOR,
        keyHandle: null as KeyBindingHandle | null,
      };
    },
    computed: {
      textBox(): LayerRecord {
        return hostOf(this).data;
      },
      showGripper(): boolean {
        const self = hostOf(this);
        return self.selected && self.finished && !this.editing;
      },
      /** The layer canvas takes the pointer over the whole picture only while these hold. */
      canvasTakesPointer(): boolean {
        const self = hostOf(this);
        if (kind === 'hint') return self.selected && !self.finished;
        return self.selected && (self.data.saved !== true || this.editing);
      },
      /** The invisible area whose click opens the text. */
      showClickArea(): boolean {
        return this.showGripper && this.clickAreaAllowed();
      },
      areaPositionStyle(): Record<string, string> {
        const b = this.textBox;
        const x = numberOf(b.x);
        const y = numberOf(b.y);
        const w = Math.max(0, numberOf(b.w));
        const h = Math.max(0, numberOf(b.h));
        if (kind === 'hint') {
          const t = numberOf(b.thickness, 0);
          return {
            left: `${x - w / 2}px`,
            top: `${y - h / 2}px`,
            width: `${Math.max(0, w - t)}px`,
            height: `${Math.max(0, h - t)}px`,
          };
        }
        return {
          left: `${x - w / 2}px`,
          top: `${y - h / 2}px`,
          width: `${w}px`,
          height: `${h}px`,
          transform: `rotate(${numberOf(b.rotate)}deg)`,
          transformOrigin: 'center center',
        };
      },
      textareaStyle(): Record<string, string> {
        const b = this.textBox;
        const fs = fontSizeOf(b.fontSize);
        const style: Record<string, string> = {
          fontFamily: familyOf(b.font),
          fontSize: `${fs}px`,
          color: typeof b.textColor === 'string' ? b.textColor : '',
          textAlign: canvasAlign(b.textAlign),
          fontWeight: hasFontStyle(b.fontStyle, FontStyle.BOLD) ? '700' : '400',
          fontStyle: hasFontStyle(b.fontStyle, FontStyle.ITALIC) ? 'italic' : 'normal',
          textDecoration: hasFontStyle(b.fontStyle, FontStyle.UNDERLINE) ? 'underline' : 'none',
          zIndex: String(TEXT_AREA_Z),
        };
        if (kind === 'hint') {
          style.lineHeight = 'normal';
        } else {
          const lineHeight = LINE_HEIGHT_FACTOR * fs;
          style.lineHeight = `${lineHeight}px`;
          // The canvas puts the first baseline one font size below the box top: the field follows it.
          const shift = baselineShift(fontDescription(b.fontStyle, fs, b.font), fs, lineHeight);
          style.paddingTop = `${Math.max(0, shift)}px`;
          if (shift < 0) style.marginTop = `${shift}px`;
        }
        return style;
      },
      clickAreaStyle(): Record<string, string> {
        return { ...this.areaPositionStyle, zIndex: String(CLICK_AREA_Z) };
      },
    },
    watch: {
      selected(now: boolean) {
        this.onSelectedChange(now);
      },
    },
    created() {
      const self = hostOf(this);
      if (self.finished) return;
      self.reloadToolSettings();
      self.data.text = this.placeholderText();
      const start: Point = self.start ?? { x: numberOf(self.data.x), y: numberOf(self.data.y) };
      self.data.x = start.x;
      self.data.y = start.y;
      if (kind !== 'note') {
        self.trackCreationDrag();
      }
    },
    mounted() {
      const self = hostOf(this);
      if (self.selected) this.startListeningToKeypresses();
      if (kind === 'note') this.onMouseUp();
    },
    beforeUnmount() {
      this.stopListeningToKeypresses();
      // A layer taken away while its text is edited (another project shown, the window closing) keeps what was typed.
      if (this.editing) {
        this.editing = false;
        if (!this.isEmpty()) this.save();
      }
    },
    methods: {
      placeholderText(): string {
        const translate = hostOf(this).$t as ((key: string) => string) | undefined;
        const text = typeof translate === 'function' ? translate(TYPE_NOW_KEY) : '';
        return typeof text === 'string' && text !== '' && text !== TYPE_NOW_KEY ? text : TYPE_NOW_FALLBACK;
      },
      /** Whether a click in the box may open the text now (the hint refuses while an arrow gripper is held). */
      clickAreaAllowed(): boolean {
        return true;
      },
      onSelectedChange(selected: boolean): void {
        if (selected) {
          this.startListeningToKeypresses();
          return;
        }
        this.stopListeningToKeypresses();
        // The field goes with the selection, perhaps before it could report the loss of focus: the edit ends here.
        if (this.editing) this.stopEditing();
      },
      startListeningToKeypresses(): void {
        if (this.keyHandle) return;
        this.keyHandle = KeyBindings.bind(TYPE_TO_EDIT_KEYS, (event, combo) => {
          this.setFirstLetterAndStartEditing(event, combo);
          return false;
        });
      },
      stopListeningToKeypresses(): void {
        this.keyHandle?.release();
        this.keyHandle = null;
      },
      setFirstLetterAndStartEditing(event: KeyboardEvent, combo?: string): void {
        const self = hostOf(this);
        if (!self.selected || !self.finished || this.editing) return;
        const key = typeof event?.key === 'string' && event.key.length === 1 ? event.key : (combo ?? '');
        if (!TYPE_TO_EDIT_KEYS.includes(key)) return;
        self.data.text = key;
        this.startEditing(false);
      },
      /** A pointer event's position in layer pixels; null outside the layer. */
      surfacePoint(event: MouseEvent): Point | null {
        return hostOf(this).surfacePointOver(event);
      },
      followPointer(event: MouseEvent): boolean {
        const point = this.surfacePoint(event);
        if (!point) return false;
        this.onMouseMove(point);
        return true;
      },
      creationMoved(): boolean {
        return true;
      },
      endCreation(): void {
        this.onMouseUp();
      },
      /** One move of the creating drag, at a layer point. */
      onMouseMove(point: Point): void {
        const self = hostOf(this);
        const start: Point = self.start ?? { x: numberOf(self.data.x), y: numberOf(self.data.y) };
        Object.assign(self.data, boxOfDrag(start, point));
      },
      /** The release that ends creation; any later release leaves the box as it is. */
      onMouseUp(): void {
        const self = hostOf(this);
        self.stopCreationTracking();
        if (!self.mousePressed || self.finished) return;
        const threshold = kind === 'hint' ? 50 : 10;
        const box: Box = {
          x: numberOf(self.data.x),
          y: numberOf(self.data.y),
          w: numberOf(self.data.w),
          h: numberOf(self.data.h),
        };
        Object.assign(self.data, this.finishCreationBox(box, threshold));
        self.mousePressed = false;
        self.finished = true;
        this.afterCreation();
      },
      finishCreationBox(box: Box, threshold: number): Box {
        return finishedBox(box, threshold, hostOf(this).defaultSize());
      },
      afterCreation(): void {
        this.startEditing(true);
      },
      transformed(): void {
        const self = hostOf(this);
        if (self.changed) this.save();
        else if (kind !== 'hint' && self.data.saved !== true && !this.editing) this.startEditing(true);
      },
      textArea(): HTMLTextAreaElement | null {
        const editor = this.$refs.editor as { textarea?: () => HTMLTextAreaElement | null } | undefined;
        return editor?.textarea?.() ?? null;
      },
      /** Opens the text area; the first key then replaces the whole text (or, after type-to-edit, follows it). */
      startEditing(selectAll = true): void {
        if (this.editing) return;
        this.editing = true;
        void this.$nextTick(() => {
          if (!this.editing) return;
          this.clearCanvas();
          hostOf(this).drawEditingView();
          const area = this.textArea();
          if (!area) return;
          area.focus({ preventScroll: true });
          if (selectAll) area.select();
          else area.setSelectionRange(area.value.length, area.value.length);
        });
      },
      onTextInput(text: string): void {
        hostOf(this).data.text = text;
      },
      /** Closes the text area and saves once; a box left without text goes away instead. */
      stopEditing(): void {
        if (!this.editing) return;
        const self = hostOf(this);
        this.editing = false;
        this.textArea()?.blur();
        if (this.isEmpty()) {
          self.remove();
          return;
        }
        self.changed = true;
        self.draw();
        this.save();
      },
      /** A layer that would draw nothing at all. */
      isEmpty(): boolean {
        const text = hostOf(this).data.text;
        return typeof text !== 'string' || text.trim() === '';
      },
      clearCanvas(): void {
        const context = hostOf(this).context as CanvasRenderingContext2D | null;
        if (context) clearSurface(context);
      },
      save(): void {
        const self = hostOf(this);
        self.data.saved = true;
        this.$emit('save', self.index, copyRecord(self.data));
        self.changed = false;
      },
      /** A larger font never leaves the box lower than one line; a setting the kind does not keep changes nothing. */
      redrawWithNewSettings(_event: unknown, toolId: number, setting: ToolSetting, _refresh: boolean): void {
        const self = hostOf(this);
        if (!self.selected || self.data.toolId !== toolId || !setting || typeof setting !== 'object') return;
        const field = self.fieldOfSetting(setting.id);
        if (field === null) return;
        self.data[field] = setting.value;
        if (setting.id === ToolSettingId.FONT_SIZE)
          self.data.h = Math.max(numberOf(self.data.h), fontSizeOf(setting.value));
        this.afterSettingChange(setting);
        self.changed = true;
        this.redraw();
        self.saveAfterSettingChange();
      },
      /** What a kind does once a changed setting is in its record, before it redraws. */
      afterSettingChange(_setting: ToolSetting): void {},
      /** Moves, resizes and turns the box of a finished layer (a size never goes below zero). */
      transform(delta: TransformDelta): void {
        const self = hostOf(this);
        if (!self.finished) return;
        self.data.x = numberOf(self.data.x) + delta.x;
        self.data.y = numberOf(self.data.y) + delta.y;
        self.data.w = Math.max(0, numberOf(self.data.w) + delta.w);
        self.data.h = Math.max(0, numberOf(self.data.h) + delta.h);
        self.data.rotate = numberOf(self.data.rotate) + delta.rotate;
        this.afterBoxTransform();
        self.changed = true;
        this.redraw();
      },
      /** What a kind keeps in step with its box after a transform, before it redraws. */
      afterBoxTransform(): void {},
      redraw(): void {
        const self = hostOf(this);
        if (this.editing) {
          this.clearCanvas();
          self.drawEditingView();
        } else {
          self.draw();
        }
      },
    },
  });
}
