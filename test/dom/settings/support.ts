// The settings window's views in happy-dom, with the main process played by the test: its answers to the
// synchronous requests can be set per test, and the settings file can be changed behind the window's back as
// another window would.
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive, type Component } from 'vue';
import { host } from '@platform/host';
import { createTranslationPlugin } from '../../../src/ui/app/i18n';
import { ConfigFile } from '../../../src/shared/keyValueFile';
import type { SettingsMap } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { enterPageWithMain, type FakeMain } from '../ui/support';

export const stubs = {
  Icon: defineComponent({
    name: 'Icon',
    props: { icon: String, size: [Number, String], color: String },
    setup: (props) => () => h('i', { class: 'icon', 'data-icon': props.icon }),
  }),
};

export interface SettingsMain extends FakeMain {
  /** Answers to synchronous requests by channel: a value or a function of the arguments. */
  answers: Record<string, unknown>;
}

export function enterSettingsPage(): SettingsMain {
  const main = enterPageWithMain() as SettingsMain;
  main.answers = {};
  const ipc = host.ipcRenderer!;
  const own = ipc.sendSync.bind(ipc);
  ipc.sendSync = (channel: string, ...args: unknown[]) => {
    if (channel in main.answers) {
      main.asked.push({ channel, args });
      const answer = main.answers[channel];
      return typeof answer === 'function' ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    }
    return own(channel, ...args);
  };
  return main;
}

export function mountWith<T extends Component>(view: T, props: Record<string, unknown> = {}): VueWrapper {
  return mount(view as never, {
    attachTo: document.body,
    props: props as never,
    global: { plugins: [createTranslationPlugin()], stubs },
  });
}

/** The settings file's map as it stands. */
export function storedMap(): Record<string, unknown> {
  const raw = ConfigFile.get(SettingsStore.SETTINGS_KEY);
  return (typeof raw === 'string' ? JSON.parse(raw) : (raw ?? {})) as Record<string, unknown>;
}

/** Writes settings into the file as another window would, without this page's store noticing. */
export function storeElsewhere(values: Record<string, unknown>): void {
  ConfigFile.set(SettingsStore.SETTINGS_KEY, JSON.stringify({ ...storedMap(), ...values }));
}

/** Stores settings before a view opens. */
export function store(values: Partial<Record<keyof SettingsMap, unknown>>): void {
  const settings = SettingsStore.getSettings() as Record<string, unknown>;
  Object.assign(settings, values);
  SettingsStore.saveSettings(settings as SettingsMap, true);
  SettingsStore.loadedAt = 0;
}

/** A fresh working copy, as the window hands it to its pages. */
export function workingCopy(values: Record<string, unknown> = {}): SettingsMap {
  return reactive({ ...JSON.parse(JSON.stringify(SettingsStore.getSettings())), ...values }) as SettingsMap;
}

export const flush = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
