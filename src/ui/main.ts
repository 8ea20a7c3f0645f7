import { createApp, defineComponent, h } from 'vue';
import { createVuetify } from 'vuetify';
import { createRouter, createWebHistory } from 'vue-router';
import { createI18n } from 'vue-i18n';
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';

const component = new URLSearchParams(location.search).get('component') ?? '';
const Placeholder = defineComponent({ render: () => h('div', { id: 'component-name' }, component || 'toolbar') });
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:rest(.*)*', component: Placeholder }] });
const i18n = createI18n({ legacy: false, locale: 'en-US', fallbackLocale: 'en-US', messages: { 'en-US': {} } });
createApp(defineComponent({ render: () => h('router-view') })).use(createVuetify()).use(router).use(i18n).mount('#app');
