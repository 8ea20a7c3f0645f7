// The pictogram components: one per icon name, registered globally as "icon-" + name before the root view exists.
// Each fetches its drawing module the first time a page draws it; the module system keeps it for the page's life,
// and names that share a module share its fetch.
/* eslint-disable vue/one-component-per-file -- a factory of components, one per pictogram name */
import { defineAsyncComponent, defineComponent, h, mergeProps, type App, type Component, type VNode } from 'vue';
import type { PictogramDrawing, PictogramShape } from '../../resources/icons/drawing';
import { ICON_LOADERS, ICON_NAMES, type IconName } from '../../resources/icons/iconSet';

const SVG_NS = 'http://www.w3.org/2000/svg';

function drawShape(shape: PictogramShape): VNode {
  return h(shape.tag, { ...shape.attrs }, shape.children?.map(drawShape));
}

/**
 * A stateless drawing component. The caller's classes and styles come first, its attributes override the drawing's
 * defaults of the same name, its listeners pass through, and its children come before the drawing's own shapes.
 */
export function pictogramComponent(name: string, drawing: PictogramDrawing): Component {
  return defineComponent({
    name: `icon-${name}`,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      return () =>
        h(
          'svg',
          mergeProps(
            { xmlns: SVG_NS, viewBox: drawing.viewBox, width: drawing.width, height: drawing.height },
            attrs as Record<string, unknown>,
          ),
          [...(slots.default?.() ?? []), ...drawing.shapes.map(drawShape)],
        );
    },
  });
}

/** The registration name of a pictogram. */
export function pictogramComponentName(name: string): string {
  return `icon-${name}`;
}

/** The lazily loaded component of one name; a drawing that cannot be fetched leaves its boxes empty. */
export function lazyPictogram(name: IconName): Component {
  return defineAsyncComponent({
    loader: async () => pictogramComponent(name, (await ICON_LOADERS[name]()).default),
    errorComponent: defineComponent({ render: () => null }),
  });
}

/** Registers every pictogram name on the page's application. */
export function registerPictograms(app: App): void {
  for (const name of ICON_NAMES) app.component(pictogramComponentName(name), lazyPictogram(name));
}
