// The start of every window page: router, widget kit with its two themes, the pictograms, the translation plug-in,
// then the root view mounted on "#app". It runs once per page load.
import { createApp, type App as VueApp, type Component } from 'vue';
import { createVuetify } from 'vuetify';
import { aliases, mdi } from 'vuetify/iconsets/mdi';
import type { RouterHistory } from 'vue-router';
import App from './App.vue';
import { createTranslationPlugin } from './i18n';
import { registerPictograms } from './pictograms';
import { createPageRouter } from './router';
import { DARK_THEME, themeDefinitions } from './theme';

export interface PageOptions {
  /** For pages that do not run at a real address (component tests). */
  history?: RouterHistory;
  /** The widget kit's components to register globally; the page build imports them where they are used. */
  components?: Record<string, Component>;
}

export function createPageVuetify(components?: Record<string, Component>) {
  return createVuetify({
    components,
    icons: { defaultSet: 'mdi', aliases, sets: { mdi } },
    // The root view picks the theme from the settings when it is created, before anything is drawn.
    theme: { defaultTheme: DARK_THEME, themes: themeDefinitions() },
  });
}

/** Builds the page's application. */
export function createPage(options: PageOptions = {}): VueApp {
  const router = createPageRouter(options.history);
  const vuetify = createPageVuetify(options.components);
  const i18n = createTranslationPlugin();
  const app = createApp(App);
  app.use(router);
  app.use(vuetify);
  registerPictograms(app);
  app.use(i18n);
  return app;
}

export function startPage(selector = '#app'): VueApp {
  const app = createPage();
  app.mount(selector);
  return app;
}
