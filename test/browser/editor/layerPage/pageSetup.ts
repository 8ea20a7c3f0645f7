// What every stand-in canvas page does before and at its start: the layer defaults and the tool settings (kept in
// the page's own store), and the app mounted with the icon element the layers' frames use.
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import { LayerDefaults } from '../../../../src/ui/editor/layer/layerDefaults';
import { ToolSettingsStore } from '../../../../src/shared/tools/toolSettingsStore';

export function initPageStores(): void {
  LayerDefaults.init();
  ToolSettingsStore.persistDataPath = '/zelmtoolsettings';
  ToolSettingsStore.init();
}

/** Mounts the page's canvas on #app, after `prepare` adds its plugins. */
export function mountPage(root: Component, prepare?: (app: App) => void): App {
  const app = createApp(root);
  prepare?.(app);
  app.component(
    'v-icon',
    defineComponent({
      setup:
        (_p, { slots }) =>
        () =>
          h('i', { class: 'v-icon' }, slots.default?.()),
    }),
  );
  app.mount('#app');
  return app;
}
