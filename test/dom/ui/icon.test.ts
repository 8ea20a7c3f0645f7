// The icon box and the pictogram components as views draw them.
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { iconKind } from '../../../src/resources/icons/iconSet';
import Icon from '../../../src/ui/common/Icon.vue';
import Tooltip from '../../../src/ui/common/Tooltip.vue';
import { pictogramComponent, registerPictograms } from '../../../src/ui/app/pictograms';
import { kitComponents, settle } from './support';

const global = { plugins: [{ install: registerPictograms }], components: kitComponents };

/** Mounts an Icon and waits until its pictogram (if its name has one) has been fetched and drawn. */
async function drawIcon(props: Record<string, unknown>) {
  const wrapper = mount(Icon, { props: props as { icon: string }, global });
  await flushPromises();
  await settle();
  // A pictogram's drawing is fetched on demand and may arrive after the waits above, so its svg is
  // polled for. Other names are not waited for: they draw no svg, and waiting would end in a
  // timeout.
  if (iconKind(props.icon) === 'pictogram') await vi.waitFor(() => expect(wrapper.find('svg').exists()).toBe(true));
  return wrapper;
}

describe('Icon', () => {
  it('draws a glyph name with the icon font at the size and colour given', async () => {
    const wrapper = await drawIcon({ icon: 'mdi-close', size: 18, color: 'white' });
    const glyph = wrapper.get('i.v-icon');
    expect(glyph.text()).toBe('mdi-close');
    // text() trims, so the raw textContent is compared too; it pins the blanks around the glyph
    // name.
    expect(glyph.element.textContent).toBe(' mdi-close ');
    expect(glyph.attributes()).toMatchObject({ 'data-size': '18', 'data-color': 'white', style: 'color: white;' });
    expect(wrapper.find('.icon-container').exists()).toBe(false);
  });

  // The mode is a class on the box and depends on the name: line drawings such as the multi-point
  // line are stroked, the other two are filled.
  it.each([
    ['tool-blur', 'fill'],
    ['tool-multi-point-line', 'stroke'],
    ['tray-zelm', 'fill'],
  ])('draws the pictogram %s in a %s box', async (icon, mode) => {
    const wrapper = await drawIcon({ icon });
    const box = wrapper.get('.icon-container');
    expect(box.classes()).toContain(mode);
    expect(box.findAll('svg')).toHaveLength(1);
    expect(box.get('svg').findAll('path').length).toBeGreaterThan(0);
  });

  it('is 24 px in the theme primary colour unless told otherwise; a numeric text size works like the number', async () => {
    const plain = (await drawIcon({ icon: 'tool-blur' })).get('.icon-container').attributes('style');
    // Both fill and stroke receive the colour, whichever mode the pictogram uses; the whole style
    // is compared, so an added property or a new order fails here.
    expect(plain).toBe('width: 24px; height: 24px; fill: var(--primary); stroke: var(--primary);');
    const sized = (await drawIcon({ icon: 'settings-restore', size: '28', color: 'white' })).get('.icon-container');
    expect(sized.attributes('style')).toBe('width: 28px; height: 28px; fill: white; stroke: white;');
  });

  // Names are matched exactly: other capitals, a trailing blank or a prefix such as "icon-" make a
  // name unknown, and it is neither trimmed nor lower-cased.
  it.each([[''], ['minus'], ['tool-export'], ['MDI-CLOSE'], ['icon-tool-blur'], ['tool-blur '], ['Tool-blur']])(
    'leaves the box empty for "%s", which names neither a glyph nor a pictogram',
    async (icon) => {
      const wrapper = await drawIcon({ icon, size: 30 });
      const box = wrapper.get('.icon-container');
      // `children` counts elements, so a comment node that Vue leaves as a placeholder does not
      // matter.
      expect(box.element.children).toHaveLength(0);
      // The empty box still takes up its 30 px, so a view's layout does not shift on an unknown
      // name.
      expect(box.attributes('style')).toContain('width: 30px; height: 30px;');
      expect(wrapper.find('i').exists()).toBe(false);
    },
  );

  it('draws the names that share a drawing alike', async () => {
    // Compares the markup of the box with its drawing, so two names are alike only if mode, size,
    // colour and shapes all agree.
    const inner = async (icon: string) => (await drawIcon({ icon })).get('.icon-container').html();
    const scanAll = await inner('tray-scan-all');
    expect(await inner('tray-scan-screens')).toBe(scanAll);
    expect(await inner('tray-screenshot-everything')).toBe(scanAll);
    expect(await inner('tool-blur-area')).toBe(await inner('tool-marker-area'));
    // The counter-check: without a pair that must differ, the comparisons above would also hold if
    // each name drew the same thing.
    expect(await inner('tool-blur')).not.toBe(scanAll);
  });

  it('redraws at once when its name changes', async () => {
    const wrapper = await drawIcon({ icon: 'tool-blur' });
    // setProps resolves after the next DOM update. The box's mode is right by then, while the new
    // drawing may still be on its way and is polled for below.
    await wrapper.setProps({ icon: 'tool-multi-point-line' });
    expect(wrapper.get('.icon-container').classes()).toContain('stroke');
    await vi.waitFor(() => expect(wrapper.find('.stroke svg').exists()).toBe(true));
    // Going to an unknown name must remove the previous drawing; a leftover svg would show up as a
    // child.
    await wrapper.setProps({ icon: 'nothing' });
    expect(wrapper.get('.icon-container').element.children).toHaveLength(0);
  });
});

describe('pictogram component', () => {
  // Mounted through a parent's render function so that class, style, width, listener and child
  // reach the component the way a view passes them.
  it("lays the caller's classes, styles, attributes, listeners and children over its own drawing", async () => {
    let clicked = 0;
    const Pictogram = pictogramComponent('test-shape', {
      viewBox: '0 0 32 32',
      width: 28,
      height: 28,
      shapes: [
        { tag: 'path', attrs: { d: 'M0 0H32V32Z' } },
        { tag: 'circle', attrs: { cx: 4, cy: 4, r: 2 } },
      ],
    });
    const wrapper = mount({
      render: () =>
        h(Pictogram, { class: 'caller', style: { opacity: 0.5 }, width: 40, onClick: () => clicked++ }, () => [
          h('title', 'caller child'),
        ]),
    });
    const svg = wrapper.get('svg');
    // The caller's width 40 replaces the shape's 28, while the height, which the caller leaves
    // out, stays 28.
    expect(svg.attributes()).toMatchObject({
      xmlns: 'http://www.w3.org/2000/svg',
      viewBox: '0 0 32 32',
      width: '40',
      height: '28',
      class: 'caller',
      style: 'opacity: 0.5;',
    });
    // The caller's child comes before the drawn shapes, where SVG expects a title; slice(1) below
    // skips it and leaves path and circle in their declared order.
    expect(svg.element.children[0].tagName.toLowerCase()).toBe('title');
    expect([...svg.element.children].slice(1).map((c) => c.tagName.toLowerCase())).toEqual(['path', 'circle']);
    await svg.trigger('click');
    // Exactly 1: a listener attached twice, by Vue's attribute fallthrough and by the component
    // itself, would count 2.
    expect(clicked).toBe(1);
  });
});

describe('Tooltip', () => {
  it('shows its text on a card that lets the pointer through', () => {
    const wrapper = mount(Tooltip, { props: { text: 'Open output folder' }, global: { components: kitComponents } });
    expect(wrapper.get('.zelm-tooltip').get('.v-card').text()).toBe('Open output folder');
    expect(wrapper.get('.v-card').attributes('data-color')).toBe('primary');
  });
});
