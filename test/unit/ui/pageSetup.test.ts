// The route table, the mapping of the `component` query, and the two colour themes with the page palette.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ROUTES, startFolder } from '../../../src/ui/app/router';
import { queryOf, routeNameForComponent } from '../../../src/ui/app/routeTable';
import { THEME_COLORS, frameClass, themeDefinitions } from '../../../src/ui/app/theme';

describe('routes', () => {
  it('lists the nine routes in order, "/" being the root view itself', () => {
    expect(ROUTES.map((r) => [r.path, r.name])).toEqual([
      ['/', 'app'],
      ['/settings', 'settings'],
      ['/permission', 'permission'],
      ['/toolbar', 'toolbar'],
      ['/editor', 'editor'],
      ['/tray', 'tray'],
      ['/crashreport', 'crashreport'],
      ['/loadinganimation', 'loadinganimation'],
      ['/missingdevicedialog', 'missingdevicedialog'],
    ]);
    // The cast is needed because a route's component type does not promise a name. Reading it pins
    // "/" to the App component itself.
    expect((ROUTES[0].component as { name?: string }).name).toBe('App');
    // No route record carries a guard or redirect of its own, so a matched path leads straight to
    // its component.
    expect(ROUTES.every((r) => !('beforeEnter' in r) && !('redirect' in r))).toBe(true);
  });

  // The match is exact: "Editor" and " editor" differ from "editor" only by case or a space and
  // still give null, as does an array from a repeated parameter. "app" is a route name but cannot
  // be asked for this way. "constructor" is there because a bare lookup in a plain object would
  // find the inherited member of that name.
  it.each([
    ['toolbar', 'toolbar'],
    ['editor', 'editor'],
    ['settings', 'settings'],
    ['permission', 'permission'],
    ['tray', 'tray'],
    ['crashreport', 'crashreport'],
    ['loadinganimation', 'loadinganimation'],
    ['missingdevicedialog', 'missingdevicedialog'],
    ['app', null],
    ['details', null],
    ['overlay', null],
    ['Editor', null],
    [' editor', null],
    ['', null],
    [undefined, null],
    [['editor', 'tray'], null],
    ['constructor', null],
  ])('component %j leads to %s', (component, route) => {
    expect(routeNameForComponent(component)).toBe(route);
  });

  it('reads the whole query, keeping every value of a repeated parameter', () => {
    expect(queryOf('?component=crashreport&logdate=2027_01_01&hascrashed=false')).toEqual({
      component: 'crashreport',
      logdate: '2027_01_01',
      hascrashed: 'false',
    });
    // A parameter given once stays a string, while a repeated one becomes an array in the order
    // written. Values are percent-decoded, so "%20x" arrives as " x".
    expect(queryOf('?a=1&a=2&a=3&b=%20x')).toEqual({ a: ['1', '2', '3'], b: ' x' });
    expect(queryOf('')).toEqual({});
  });

  it('keeps the routes below the folder of the start page', () => {
    // The result keeps everything up to the last slash, so "/app/index.html" gives "/app/". A path
    // without any slash still has to give "/".
    expect([startFolder('/index.html'), startFolder('/app/index.html'), startFolder('/'), startFolder('')]).toEqual([
      '/',
      '/app/',
      '/',
      '/',
    ]);
  });
});

describe('themes', () => {
  it('give the widget kit its named colours in both themes', () => {
    expect(themeDefinitions()).toEqual({
      dark: { dark: true, colors: { primary: '#F5F5F5', secondary: '#3a9ede', 'accent-yellow': '#ffd322' } },
      light: { dark: false, colors: { primary: '#242426', secondary: '#2076AC', 'accent-yellow': '#ffd322' } },
    });
    expect(THEME_COLORS.dark.primary).toBe('#F5F5F5');
    expect([frameClass(true), frameClass(false)]).toEqual(['theme_dark', 'theme_light']);
  });

  it('define the same twenty page colours under both frame classes', () => {
    const css = fs.readFileSync(fileURLToPath(new URL('../../../src/ui/app/palette.css', import.meta.url)), 'utf8');
    // Reads one rule of the stylesheet as a map from property to value. The body ends at the first
    // closing brace, so the rule must not contain nested braces, and a missing class makes the
    // test throw here.
    const block = (name: string) => {
      const body = new RegExp(`\\.${name}\\s*\\{([^}]*)\\}`).exec(css)![1];
      // A declaration counts only when a semicolon ends it, and a repeated property keeps its last
      // value; either slip lowers the count of 20 checked below.
      return Object.fromEntries([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
    };
    const dark = block('theme_dark');
    const light = block('theme_light');
    expect(Object.keys(dark)).toHaveLength(20);
    // Comparing the key arrays also compares their order, so both themes must declare the
    // properties in the same sequence.
    expect(Object.keys(light)).toEqual(Object.keys(dark));
    // Values are compared as written in the file: a var() reference stays text and is not resolved
    // to a colour.
    expect(dark).toMatchObject({
      '--primary': '#f5f5f5',
      '--secondary': '#3a9ede',
      '--primary-inverse': '#242426',
      '--panel-bg': '#212121',
      '--scrollbar-moving-color': 'var(--editor-border-color)',
      '--settings-tabs-active': '#37373a',
    });
    expect(light).toMatchObject({
      '--primary': '#242426',
      '--secondary': '#2076ac',
      '--primary-inverse': '#f5f5f5',
      '--panel-bg': '#f7f7f7',
      '--editor-project-button-color': 'var(--primary-inverse)',
      '--scrollbar-moving-color': 'var(--editor-color-disabled)',
      '--settings-placeholder': 'rgba(0, 0, 0, 0.87)',
      '--secondary-button-border-color-active': '#242426',
    });
  });
});
