// Which view a window page shows. Every window loads the start page with a `component` query; the root view maps
// that value to a route once, at creation.

export interface RouteEntry {
  path: string;
  name: string;
  /** The view's component name, shown by the stand-in until the view itself exists. */
  view: string;
  /** Loads the view itself, where it exists (its code is fetched when the route is first shown). */
  load?: () => Promise<unknown>;
}

/** The router's table, in this order. "/" is the root view itself. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'app', view: 'App' },
  {
    path: '/settings',
    name: 'settings',
    view: 'SettingsWindow',
    load: () => import('../windows/settings/SettingsWindow.vue'),
  },
  {
    path: '/permission',
    name: 'permission',
    view: 'PermissionWizard',
    load: () => import('../windows/permission/PermissionWizard.vue'),
  },
  { path: '/toolbar', name: 'toolbar', view: 'ToolbarWindow', load: () => import('../toolbar/ToolbarWindow.vue') },
  { path: '/editor', name: 'editor', view: 'EditorView', load: () => import('../editor/EditorView.vue') },
  { path: '/tray', name: 'tray', view: 'TrayMenuWindow', load: () => import('../windows/tray/TrayMenuWindow.vue') },
  {
    path: '/crashreport',
    name: 'crashreport',
    view: 'CrashReportWindow',
    load: () => import('../windows/crashReport/CrashReportWindow.vue'),
  },
  {
    path: '/loadinganimation',
    name: 'loadinganimation',
    view: 'LoadingAnimation',
    load: () => import('../editor/LoadingAnimation.vue'),
  },
  {
    path: '/missingdevicedialog',
    name: 'missingdevicedialog',
    view: 'MissingDeviceDialog',
    load: () => import('../windows/missingDevice/MissingDeviceDialog.vue'),
  },
];

/** The `component` values that lead to the route of the same name; "app" is not one of them. */
export const COMPONENT_ROUTE_NAMES = [
  'toolbar',
  'editor',
  'settings',
  'permission',
  'tray',
  'crashreport',
  'loadinganimation',
  'missingdevicedialog',
] as const;

export type ComponentRouteName = (typeof COMPONENT_ROUTE_NAMES)[number];

/** The route for a `component` value, or null for any other value (the frame then stays empty). */
export function routeNameForComponent(component: unknown): ComponentRouteName | null {
  return typeof component === 'string' && (COMPONENT_ROUTE_NAMES as readonly string[]).includes(component)
    ? (component as ComponentRouteName)
    : null;
}

/** The query of a page address as the router takes it; a repeated parameter keeps all its values in order. */
export function queryOf(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    const earlier = query[key];
    if (earlier === undefined) query[key] = value;
    else query[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
  }
  return query;
}
