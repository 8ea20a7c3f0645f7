// Mounting the editor's views in happy-dom: the page's translation plug-in and small stand-ins for the widget kit's
// components, each rendering what a test reads (its slot, its classes) and emitting what a user's action emits.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';

const passThrough = (name: string, tag = 'div') =>
  defineComponent({
    name,
    setup:
      (_props, { slots }) =>
      () =>
        h(tag, { class: name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase()) }, slots.default?.()),
  });

export const editorKit = {
  'v-btn': defineComponent({
    name: 'VBtn',
    props: { disabled: Boolean },
    emits: ['click', 'mousedown'],
    setup:
      (props, { slots, emit }) =>
      () =>
        h(
          'button',
          {
            class: 'v-btn',
            disabled: props.disabled,
            onClick: (e: MouseEvent) => !props.disabled && emit('click', e),
            onMousedown: (e: MouseEvent) => !props.disabled && emit('mousedown', e),
          },
          slots.default?.(),
        ),
  }),
  'v-dialog': defineComponent({
    name: 'VDialog',
    props: { modelValue: Boolean, maxWidth: [String, Number] },
    emits: ['update:modelValue'],
    setup:
      (props, { slots, emit }) =>
      () =>
        props.modelValue
          ? h(
              'div',
              {
                class: 'v-dialog',
                tabindex: -1,
                // The kit's dialog: Esc and a click outside ask to close it.
                onKeydown: (e: KeyboardEvent) => e.key === 'Escape' && emit('update:modelValue', false),
              },
              slots.default?.(),
            )
          : null,
  }),
  'v-snackbar': defineComponent({
    name: 'VSnackbar',
    props: { modelValue: Boolean, timeout: Number },
    setup:
      (props, { slots }) =>
      () =>
        props.modelValue ? h('div', { class: 'v-snackbar' }, slots.default?.()) : null,
  }),
  'v-text-field': defineComponent({
    name: 'VTextField',
    props: { modelValue: [String, Number], label: String },
    emits: ['update:modelValue'],
    setup:
      (props, { emit }) =>
      () =>
        h('input', {
          class: 'v-text-field',
          value: props.modelValue,
          onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLInputElement).value),
        }),
  }),
  'v-color-picker': defineComponent({
    name: 'VColorPicker',
    props: { modelValue: String },
    setup: (props) => () => h('div', { class: 'v-color-picker', 'data-colour': props.modelValue }),
  }),
  // The kit's tooltip: its activator as it stands, the text kept on it for a test to read.
  'v-tooltip': defineComponent({
    name: 'VTooltip',
    props: { text: String },
    setup:
      (props, { slots }) =>
      () =>
        slots.activator?.({ props: { 'data-tooltip': props.text } }),
  }),
  // The kit's drop-down: its activator opens and closes it; the list is drawn while it is open.
  'v-menu': defineComponent({
    name: 'VMenu',
    props: { modelValue: Boolean },
    emits: ['update:modelValue'],
    data: () => ({ open: false }),
    render() {
      const toggle = () => {
        this.open = !this.open;
        this.$emit('update:modelValue', this.open);
      };
      return h('div', { class: 'v-menu' }, [
        this.$slots.activator?.({ props: { onClick: toggle } }),
        this.open ? h('div', { class: 'v-menu-content' }, this.$slots.default?.()) : null,
      ]);
    },
  }),
  'v-slider': defineComponent({
    name: 'VSlider',
    props: { modelValue: Number, min: Number, max: Number, step: Number },
    emits: ['update:modelValue'],
    setup:
      (props, { emit }) =>
      () =>
        h('input', {
          class: 'v-slider',
          type: 'range',
          value: props.modelValue,
          onInput: (e: Event) => emit('update:modelValue', Number((e.target as HTMLInputElement).value)),
        }),
  }),
  'v-progress-circular': passThrough('VProgressCircular'),
  'v-card': passThrough('VCard'),
  'v-card-title': passThrough('VCardTitle'),
  'v-card-text': passThrough('VCardText'),
  'v-card-actions': passThrough('VCardActions'),
  'v-spacer': passThrough('VSpacer', 'span'),
  'v-icon': passThrough('VIcon', 'i'),
  Icon: defineComponent({
    name: 'Icon',
    props: { icon: String, size: [Number, String], color: String },
    setup: (props) => () => h('i', { class: 'icon', 'data-icon': props.icon }),
  }),
};

export function mountEditorPart<T extends Component>(component: T, props: Record<string, unknown> = {}): VueWrapper {
  return mount(component as never, {
    props: props as never,
    attachTo: document.body,
    global: { plugins: [createTranslationPlugin()], stubs: editorKit },
  });
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the tests call and read on a mounted layer view: its record and the layer mixin's own methods. */
export interface LayerViewHandle {
  data: Record<string, unknown>;
  aspectRatio: number;
  editing: boolean;
  select(): void;
  transform(box: { x: number; y: number; w: number; h: number; rotate: number }): void;
  transformed(): void;
}

export function layerView(wrapper: VueWrapper): LayerViewHandle {
  return wrapper.vm as unknown as LayerViewHandle;
}
