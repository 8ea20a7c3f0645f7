// Mounting the toolbar views in happy-dom: the page's translation plug-in, small stand-ins for the widget kit's
// button and tooltip (the kit's own need its style sheets), and element boxes that follow the toolbar's placement,
// since happy-dom lays nothing out.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { vi } from 'vitest';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import { SettingsStore } from '../../../src/shared/settingsStore';
import type { SettingsMap } from '../../../src/shared/settingKeys';

export const kitStandIns = {
  'v-btn': defineComponent({
    name: 'VBtn',
    props: { disabled: Boolean },
    emits: ['click'],
    setup:
      (props, { slots, emit }) =>
      () =>
        h('button', { class: 'v-btn', disabled: props.disabled, onClick: () => emit('click') }, slots.default?.()),
  }),
  'v-tooltip': defineComponent({
    name: 'VTooltip',
    props: { location: String, openDelay: Number, disabled: Boolean, activator: String },
    setup:
      (props, { slots }) =>
      () =>
        h(
          'span',
          { class: 'v-tooltip', 'data-location': props.location, 'data-disabled': String(props.disabled) },
          slots.default?.(),
        ),
  }),
  Icon: defineComponent({
    name: 'Icon',
    props: { icon: String, size: [Number, String], color: String },
    setup: (props) => () => h('i', { class: 'icon', 'data-icon': props.icon }),
  }),
};

export function mountView<T extends Component>(view: T, attrs: Record<string, unknown> = {}): VueWrapper {
  return mount(view as never, {
    attachTo: document.body,
    attrs,
    global: { plugins: [createTranslationPlugin()], stubs: kitStandIns },
  });
}

export function store(values: Partial<Record<keyof SettingsMap, unknown>>): void {
  const settings = SettingsStore.getSettings() as Record<string, unknown>;
  Object.assign(settings, values);
  SettingsStore.saveSettings(settings as SettingsMap, true);
}

/**
 * Gives each toolbar element a box: the radial body is 164 px wide, centred on the draggable element's place along
 * a 1000 px wide window and moved with its drag; the main button and the trigger strip sit inside it.
 */
export function layOut(windowWidth = 1000): void {
  const sizes: Record<string, [number, number, number]> = {
    'toolbar-radial': [0, 164, 164],
    'toolbar-main-button': [50, 64, 64],
    'toolbar-trigger-hover': [0, 164, 4],
    'main-functionality-rect': [0, 300, 48],
    'toolbar-rect-trigger-hover': [68, 164, 4],
  };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const kind = Object.keys(sizes).find((c) => this.classList.contains(c));
    const draggable = this.closest('.toolbar-draggable') as HTMLElement | null;
    if (!kind || !draggable) return new DOMRect(0, 0, 0, 0);
    const percent = Number(/left: ([\d.]+)%/.exec(draggable.getAttribute('style') ?? '')?.[1] ?? 0);
    const moved = Number(/translateX\((-?[\d.]+)px\)/.exec(draggable.getAttribute('style') ?? '')?.[1] ?? 0);
    const [inset, width, height] = sizes[kind];
    const left = (percent / 100) * windowWidth + moved - 82 + inset;
    return new DOMRect(left, 0, width, height);
  });
  Object.defineProperty(window, 'innerWidth', { value: windowWidth, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 540, configurable: true });
}
