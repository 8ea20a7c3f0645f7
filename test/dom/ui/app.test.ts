// The root view in a page: route by query, language and theme from the settings, and their re-application on a
// settings update.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { Logger } from '../../../src/shared/logger';
import { SettingKey, type SettingsMap } from '../../../src/shared/settingKeys';
import { SettingsStore } from '../../../src/shared/settingsStore';
import { forcePlatform } from '../../../src/shared/enums';
import { getPageZoomFactor, setPageZoomFactor } from '../../../src/ui/app/pageZoom';
import { COMPONENT_ROUTE_NAMES, ROUTE_TABLE } from '../../../src/ui/app/routeTable';

// Routes whose view is not built yet show the stand-in that names them.
const PLACEHOLDER_ROUTES = COMPONENT_ROUTE_NAMES.filter((name) => !ROUTE_TABLE.find((r) => r.name === name)?.load);
import { enterPageWithMain, mountPage, settle, type FakeMain } from './support';

/**
 * Built anew for each test by beforeEach. Tests steer the page through its `systemDark` and
 * `emit`, and read back what the page did from `sent` and `asked`.
 */
let main: FakeMain;
/**
 * Holds the mounted page so that afterEach can unmount it even when a test fails halfway;
 * undefined means nothing is mounted.
 */
let page: ReturnType<typeof mountPage> | undefined;

beforeEach(() => {
  // Puts the fake message channel into the shared host object and turns the process into a page,
  // so it has to run before a test stores settings or mounts anything.
  main = enterPageWithMain();
});

afterEach(() => {
  // Unmounting comes before the cleanup so that the page's teardown still finds the sandbox in
  // place.
  page?.unmount();
  page = undefined;
  main.cleanup();
});

/**
 * Lays the given values over the current settings and saves the whole map, so keys not named keep
 * their value. Call it before mounting to shape the first display, or before emitting
 * SETTINGS.UPDATED to shape the next one.
 */
function store(values: Partial<SettingsMap>): void {
  const settings = SettingsStore.getSettings();
  Object.assign(settings, values);
  SettingsStore.saveSettings(settings, true);
}

/**
 * Looks the frame up afresh on each call, so a class changed by a settings update is seen. A page
 * must be mounted, or the non-null assertion hides an undefined and the call throws.
 */
function frame(): Element {
  return page!.root.querySelector('.v-application')!;
}

function routerOf() {
  return page!.app.config.globalProperties.$router;
}

describe('App', () => {
  // it.each spreads array rows into arguments, hence the one-element arrays. The list comes from
  // the route table itself: once a route gains a `load`, it drops out of this test without an edit
  // here.
  it.each(PLACEHOLDER_ROUTES.map((name) => [name]))('component=%s navigates to its route', async (name) => {
    page = mountPage(`?component=${name}`);
    await settle();
    expect(routerOf().currentRoute.value.name).toBe(name);
    expect(page.root.querySelector('#component-name')?.textContent).toBe(name);
  });

  it('hands the whole query to the crash-report view', async () => {
    // The query arrives as plain strings, so `hascrashed` is compared with 'true' and not with a
    // boolean, and `component` stays in it beside the view's own parameters.
    page = mountPage('?component=crashreport&logdate=2027_01_01&hascrashed=true');
    await settle();
    // The view's code is fetched first, so the route settles a moment later.
    await expect
      .poll(() => routerOf().currentRoute.value.query)
      .toEqual({ component: 'crashreport', logdate: '2027_01_01', hascrashed: 'true' });
  });

  // Names that are not routes, one that differs in case ("Editor") and no query at all leave the
  // page on the start path, which matches no route; the current route then has no name.
  it.each([['?component=app'], ['?component=overlay'], ['?component=Editor'], ['']])(
    '"%s" stays on the start page with an empty, themed frame',
    async (search) => {
      // Values that can be told apart after mounting: they show that theme and language are
      // applied to the frame even though no view is drawn in it.
      store({ [SettingKey.GENERAL_DARK_MODE]: true, [SettingKey.LANGUAGE]: 'en-GB' });
      page = mountPage(search);
      await settle();
      expect(routerOf().currentRoute.value.name).toBeUndefined();
      expect(page.root.querySelector('#component-name')).toBeNull();
      expect(frame().classList.contains('theme_dark')).toBe(true);
      expect(page.app.config.globalProperties.$i18n.locale).toBe('en-GB');
    },
  );

  // Columns: stored setting, what the system prefers, expected class, and whether the page asks
  // the main process for the system's preference. The first two rows set the system against the
  // setting, so following the wrong one fails. `as const` keeps the literal types that the
  // settings map wants.
  it.each([
    [false, true, 'theme_light', false],
    [true, false, 'theme_dark', false],
    ['system', true, 'theme_dark', true],
    ['system', false, 'theme_light', true],
  ] as const)('GENERAL_DARK_MODE %s with a dark system %s gives %s', async (setting, systemDark, expected, asks) => {
    // The fake answers with the value held at the moment it is asked, so this must be set before
    // the page is mounted.
    main.systemDark = systemDark;
    store({ [SettingKey.GENERAL_DARK_MODE]: setting });
    page = mountPage('?component=tray');
    await settle();
    expect(frame().classList.contains(expected)).toBe(true);
    // The opposite class must be absent as well, since a frame carrying both would pass the check
    // above.
    expect(frame().classList.contains(expected === 'theme_dark' ? 'theme_light' : 'theme_dark')).toBe(false);
    // Expected in each row, so the page drops earlier theme listeners even when the setting is a
    // fixed true or false.
    expect(main.sent).toContainEqual({ channel: IpcChannels.THEME.REMOVE_LISTENERS, args: ['updated'] });
    expect(main.asked.some((r) => r.channel === IpcChannels.THEME.SHOULD_USE_DARK_COLORS)).toBe(asks);
  });

  it('applies language and theme again on each settings update, and stops listening when destroyed', async () => {
    store({ [SettingKey.GENERAL_DARK_MODE]: 'system', [SettingKey.LANGUAGE]: 'en-GB' });
    // Every window's view is built now, so the page's own texts are read through its translation plug-in.
    page = mountPage('');
    await settle();
    // A function rather than a value: each call translates again and so follows the language in
    // force at that moment.
    const label = () => page!.app.config.globalProperties.$t('label');
    expect(frame().classList.contains('theme_light')).toBe(true);
    expect(label()).toBe('English (United Kingdom)');

    // Changing the flag alone tells the page nothing; it asks again when the settings update
    // arrives. The new theme thus proves that the theme is worked out anew, although its setting
    // stayed 'system'.
    main.systemDark = true;
    store({ [SettingKey.LANGUAGE]: 'de-DE' });
    // The map that comes with the message is not what counts: the stored settings are.
    main.emit(IpcChannels.SETTINGS.UPDATED, { [SettingKey.LANGUAGE]: 'fr-FR' });
    await settle();
    expect(frame().classList.contains('theme_dark')).toBe(true);
    expect(label()).toBe('German (Deutsch)');
    // One removal from the first application at mounting and one from the update, so 2 means that
    // the theme was applied exactly twice.
    expect(main.sent.filter((m) => m.channel === IpcChannels.THEME.REMOVE_LISTENERS)).toHaveLength(2);

    page.unmount();
    // Cleared because the page is already unmounted, so afterEach does not unmount it a second
    // time.
    page = undefined;
    expect(main.listenerCount(IpcChannels.SETTINGS.UPDATED)).toBe(0);
  });

  it('shows every text of a LANGUAGE without a table in "en-US"', async () => {
    store({ [SettingKey.LANGUAGE]: 'xx-YY' });
    page = mountPage('?component=tray');
    await settle();
    // The locale keeps the unknown name; the fallback concerns the texts and does not rewrite the
    // setting.
    expect(page.app.config.globalProperties.$i18n.locale).toBe('xx-YY');
    // The tray menu's labels come from the fallback table.
    await expect
      .poll(() =>
        [...page!.root.querySelectorAll('.menu-card > .tray-row')].map((r) => r.textContent?.trim()).slice(0, 3),
      )
      .toEqual(['Capture', 'Record video', 'Capture all screens']);
  });

  it.each([
    ['linux', 1],
    ['darwin', 1],
    ['win32', 1.5],
  ])('on %s starts the page at zoom factor %s', async (platform, zoom) => {
    forcePlatform(platform);
    // Starts from a factor other than 1, because otherwise the rows that expect 1 would pass even
    // if the page left the zoom alone. On win32 the 1.5 has to survive the start.
    setPageZoomFactor(1.5);
    page = mountPage('?component=settings');
    await settle();
    expect(getPageZoomFactor()).toBe(zoom);
    // Puts the factor back so that the 1.5 kept on win32 does not reach later tests.
    setPageZoomFactor(1);
  });

  it('copies the console into the log named after the component', async () => {
    page = mountPage('?component=settings');
    await settle();
    // Logged after mounting, when the page has already hooked the console. The object must come
    // out as JSON behind the text, and the file is read straight afterwards, so the entry has to
    // be written by the time the call returns.
    console.log('first value', { dropped: false });
    console.warn('a warning');
    const file = path.join(main.sandbox.userData, 'logs', `${Logger.getLogDate()}_settings.log`);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).toMatch(/\[INFO\] first value \{"dropped":false\}/);
    expect(text).toMatch(/\[WARNING\] a warning/);
  });
});
