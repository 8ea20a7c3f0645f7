// Window pages in happy-dom: the page's application as the start page builds it (memory history instead of the
// address bar), running as a page whose main process is played by the test through a message channel.
import { host } from '@platform/host';
import { createMemoryHistory } from 'vue-router';
import { defineComponent, h, type App } from 'vue';
import type { IpcRendererLike, IpcRendererListener } from '../../../src/platform/common/host';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { createPage } from '../../../src/ui/app/startup';
import { makeSandbox, type Sandbox } from '../../unit/shared/support';

export interface FakeMain {
  sandbox: Sandbox;
  /** Plain messages the page sent, in order. */
  sent: Array<{ channel: string; args: unknown[] }>;
  /** Synchronous requests the page made, in order. */
  asked: Array<{ channel: string; args: unknown[] }>;
  /** The answer to THEME.SHOULD_USE_DARK_COLORS. */
  systemDark: boolean;
  /** Sends a message to the page, as the main process relays one. */
  emit(channel: string, ...args: unknown[]): void;
  listenerCount(channel: string): number;
  cleanup(): void;
}

export function enterPageWithMain(): FakeMain {
  const sandbox = makeSandbox('US');
  const listeners = new Map<string, IpcRendererListener[]>();
  const main: FakeMain = {
    sandbox,
    sent: [],
    asked: [],
    systemDark: false,
    emit(channel, ...args) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ sender: 'main' }, ...args);
    },
    listenerCount: (channel) => listeners.get(channel)?.length ?? 0,
    cleanup: () => sandbox.cleanup(),
  };
  const answers: Record<string, () => unknown> = {
    [IpcChannels.UTIL.GET_PATH]: () => sandbox.userData,
    [IpcChannels.FILE.GET.PATH]: () => sandbox.userData,
    [IpcChannels.UTIL.GET_NAME]: () => 'Quendrax Zelm',
    [IpcChannels.LOCALE.GET_COUNTRY_CODE]: () => 'US',
    [IpcChannels.THEME.SHOULD_USE_DARK_COLORS]: () => main.systemDark,
  };
  const ipc: IpcRendererLike = {
    send(channel, ...args) {
      main.sent.push({ channel, args });
    },
    sendSync(channel, ...args) {
      main.asked.push({ channel, args });
      return answers[channel]?.();
    },
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipc;
    },
    once(channel, listener) {
      const wrapped: IpcRendererListener = (event, ...args) => {
        ipc.removeListener(channel, wrapped);
        listener(event, ...args);
      };
      return ipc.on(channel, wrapped);
    },
    removeListener(channel, listener) {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
      return ipc;
    },
    removeAllListeners(channel) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipc;
    },
  };
  const mutable = host as { isMain: boolean; ipcRenderer: IpcRendererLike | null };
  mutable.isMain = false;
  mutable.ipcRenderer = ipc;
  return main;
}

/**
 * Stand-ins for the widget kit's components that these views use. The kit's own components import their style
 * sheets, which Node cannot load unless the test runner inlines the kit; the kit's plug-in itself (themes, icon
 * font) is the real one. Each stand-in renders the root element and classes the kit renders.
 */
export const kitComponents = {
  VApp: defineComponent({
    name: 'VApp',
    setup:
      (_props, { slots }) =>
      () =>
        h('div', { class: 'v-application' }, h('div', { class: 'v-application__wrap' }, slots.default?.())),
  }),
  VIcon: defineComponent({
    name: 'VIcon',
    props: { size: [Number, String], color: String },
    setup:
      (props, { slots }) =>
      () =>
        h('i', { class: 'v-icon', 'data-size': props.size, 'data-color': props.color }, slots.default?.()),
  }),
  VCard: defineComponent({
    name: 'VCard',
    props: { color: String, flat: Boolean },
    setup:
      (props, { slots }) =>
      () =>
        h('div', { class: 'v-card', 'data-color': props.color }, slots.default?.()),
  }),
};

/** The page's application as the start page builds it, with the kit's stand-ins registered. */
export function createTestPage(address = '/index.html'): App {
  // The windows load the start page, whose path matches no route.
  const memory = createMemoryHistory();
  memory.replace(address);
  return createPage({ history: memory, components: kitComponents });
}

/** Mounts a page at the address `search` (for example "?component=editor"). */
export function mountPage(search: string): { app: App; root: HTMLElement; unmount(): void } {
  history.replaceState(null, '', `/index.html${search}`);
  const root = document.createElement('div');
  document.body.append(root);
  const app = createTestPage(`/index.html${search}`);
  app.mount(root);
  return {
    app,
    root,
    unmount() {
      app.unmount();
      root.remove();
    },
  };
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
