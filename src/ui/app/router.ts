// The page's router: history mode below the folder of the start page, one route per window view.
import type { Component } from 'vue';
import { createRouter, createWebHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import App from './App.vue';
import RoutePlaceholder from './RoutePlaceholder.vue';
import { ROUTE_TABLE } from './routeTable';

/** The routes in table order; views not yet built are stood in for by a placeholder that names them. */
export const ROUTES: RouteRecordRaw[] = ROUTE_TABLE.map((entry) =>
  entry.name === 'app'
    ? { path: entry.path, name: entry.name, component: App }
    : entry.load
      ? { path: entry.path, name: entry.name, component: entry.load as () => Promise<Component> }
      : {
          path: entry.path,
          name: entry.name,
          component: RoutePlaceholder,
          props: { route: entry.name, view: entry.view },
        },
);

/** The folder of the start page ("/" for "/index.html"), the base below which the routes' paths stand. */
export function startFolder(pathname: string): string {
  const at = pathname.lastIndexOf('/');
  return at < 0 ? '/' : pathname.slice(0, at + 1);
}

export function createPageRouter(history?: RouterHistory): Router {
  return createRouter({
    history: history ?? createWebHistory(startFolder(typeof location === 'undefined' ? '/' : location.pathname)),
    routes: ROUTES,
  });
}
