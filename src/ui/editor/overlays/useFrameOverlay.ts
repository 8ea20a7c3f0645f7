// What the crop, expand-workspace and scale frames share: the frame itself, the gripper drag (tracked on the
// window, so a release anywhere ends it), Enter to submit, and the clean-up of their listeners.
import { defineComponent } from 'vue';
import { host } from '@platform/host';
import type { IpcRendererListener } from '../../../platform/common/host';
import { KeyBindings, type KeyBindingHandle } from '../input/keyBindings';
import { GRIPPER_SIZE, gripperCentre, grabPoint, pointerDelta, type Frame, type GripperId } from './regionMath';

/**
 * The base supplies state, dragging and clean-up; moveFrame, onGrab, onRelease and submit are
 * inert defaults for a concrete frame to replace.
 */
export const useFrameOverlay = defineComponent({
  props: {
    left: { type: Number, required: true },
    top: { type: Number, required: true },
    width: { type: Number, required: true },
    height: { type: Number, required: true },
    scale: { type: Number, required: true },
  },
  data() {
    return {
      x: 0,
      y: 0,
      w: 0,
      h: 0,
      startX: 0,
      startY: 0,
      startW: 0,
      startH: 0,
      selectedGripper: '' as GripperId | '',
      start: null as { x: number; y: number } | null,
      lastPointer: null as { x: number; y: number } | null,
      /** Picture pixels per pointer pixel, measured at the grab. */
      pointerScale: 1,
      keyHandles: [] as KeyBindingHandle[],
      channelListeners: [] as Array<[string, IpcRendererListener]>,
    };
  },
  computed: {
    frame(): Frame {
      return { x: this.x, y: this.y, w: this.w, h: this.h };
    },
    dragging(): boolean {
      return this.selectedGripper !== '';
    },
    // Grippers are sized in picture pixels, so multiplying by 1 / zoom cancels the zoom: at zoom 2
    // the scale is 0.5 and the size 8, which still shows as 16.
    gripperSize(): number {
      return GRIPPER_SIZE * this.scale;
    },
  },
  mounted() {
    this.keyHandles.push(
      KeyBindings.bind('enter', () => {
        this.submit();
        return false;
      }),
    );
  },
  // Unmounting can happen in mid-drag, so the window listeners go here too, not just on release.
  beforeUnmount() {
    this.stopTracking();
    KeyBindings.unbind(this.keyHandles);
    this.keyHandles = [];
    for (const [channel, listener] of this.channelListeners) host.ipcRenderer?.removeListener(channel, listener);
    this.channelListeners = [];
  },
  methods: {
    // Records the pair because removal needs the same channel and the same function object;
    // beforeUnmount walks this list.
    listenChannel(channel: string, listener: IpcRendererListener): void {
      host.ipcRenderer?.on(channel, listener);
      this.channelListeners.push([channel, listener]);
    },
    gripperStyle(id: GripperId): Record<string, string> {
      const centre = gripperCentre(id, this.frame);
      const size = this.gripperSize;
      return {
        left: `${centre.x - size / 2}px`,
        top: `${centre.y - size / 2}px`,
        width: `${size}px`,
        height: `${size}px`,
      };
    },
    // Snapshots the pointer and the frame before onGrab runs, so later moves are measured against
    // a fixed start.
    grab(id: GripperId, event: MouseEvent): void {
      event.stopPropagation();
      event.preventDefault();
      this.start = grabPoint(id, event.clientX, event.clientY);
      this.selectedGripper = id;
      this.lastPointer = { x: event.clientX, y: event.clientY };
      this.startX = this.x;
      this.startY = this.y;
      this.startW = this.w;
      this.startH = this.h;
      // Measured from the overlay's own box: besides the canvas zoom, the page's own zoom factor counts.
      const rect = (this.$el as HTMLElement | undefined)?.getBoundingClientRect?.();
      // A picture 800 wide shown in a box 400 wide gives 2 picture pixels per pointer pixel. A box
      // without width would divide by zero, so the canvas scale stands in.
      this.pointerScale = rect && rect.width > 0 ? this.width / rect.width : this.scale;
      this.onGrab();
      // Capture phase lets the drag see events before elements in the page can stop them;
      // stopTracking must pass the same flag to remove them.
      window.addEventListener('mousemove', this.onWindowMove, true);
      window.addEventListener('mouseup', this.onWindowUp, true);
    },
    // Each move is computed from the grab's snapshot, not from the previous move, so rounding and
    // clamping in moveFrame do not add up over a drag.
    onWindowMove(event: MouseEvent): void {
      if (!this.selectedGripper || !this.start) return;
      this.lastPointer = { x: event.clientX, y: event.clientY };
      const { dx, dy } = pointerDelta(
        this.selectedGripper,
        this.start,
        event.clientX,
        event.clientY,
        this.pointerScale,
      );
      const next = this.moveFrame(
        this.selectedGripper,
        { x: this.startX, y: this.startY, w: this.startW, h: this.startH },
        dx,
        dy,
      );
      this.x = next.x;
      this.y = next.y;
      this.w = next.w;
      this.h = next.h;
    },
    // The selection is cleared before onRelease, so that hook already sees `dragging` as false,
    // while x, y, w and h keep the last move's values.
    onWindowUp(): void {
      this.selectedGripper = '';
      this.start = null;
      this.onRelease();
      this.stopTracking();
    },
    stopTracking(): void {
      window.removeEventListener('mousemove', this.onWindowMove, true);
      window.removeEventListener('mouseup', this.onWindowUp, true);
    },
    /** Each frame's own rule for a drag of (dx, dy) picture pixels. */
    moveFrame(_id: GripperId, start: Frame, _dx: number, _dy: number): Frame {
      return start;
    },
    onGrab(): void {},
    onRelease(): void {},
    submit(): void {},
    // The overlay table routes this event to the canvas's cancelAction.
    cancel(): void {
      this.$emit('cancel');
    },
  },
});
