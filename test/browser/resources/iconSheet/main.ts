// Every pictogram of the icon set at 24 and 42 px, in a dark and a light panel, each cell labelled with its name.
import { createApp, h } from 'vue';
import '../../../../src/ui/app/palette.css';
import { registerPictograms } from '../../../../src/ui/app/pictograms';
import Icon from '../../../../src/ui/common/Icon.vue';
import { ICON_NAMES } from '../../../../src/resources/icons/iconSet';

/**
 * Builds one themed panel. The test finds its way by these names: sheet and theme_dark for the
 * theme, cell with data-name for the pictogram, at-24 and at-42 for the size. Renaming one here
 * breaks the lookup there.
 */
const panel = (theme: string, background: string) =>
  h(
    'div',
    {
      class: `sheet theme_${theme}`,
      style: { background, display: 'grid', gridTemplateColumns: 'repeat(8, 150px)', padding: '6px' },
    },
    ICON_NAMES.map((name) =>
      h(
        'div',
        {
          class: 'cell',
          'data-name': name,
          style: { display: 'flex', alignItems: 'center', gap: '6px', height: '58px' },
        },
        [
          h('div', { class: 'at-24' }, [h(Icon, { icon: name, size: 24 })]),
          h('div', { class: 'at-42' }, [h(Icon, { icon: name, size: 42 })]),
          h(
            'span',
            { style: { font: '9px sans-serif', color: 'var(--primary)', width: '70px', overflowWrap: 'anywhere' } },
            name,
          ),
        ],
      ),
    ),
  );

/**
 * Both panels stand on one page, so a single screenshot covers both themes.
 */
const app = createApp({ render: () => h('div', [panel('dark', '#242426'), panel('light', '#f5f5f5')]) });
// Registration comes before mounting, so the first render already has the pictograms at hand.
registerPictograms(app);
app.mount('#app');
