// The wizard's page bodies carry a little markup (paragraphs, lists, emphasis). They are drawn as elements built
// here from an allow-list, never handed to the browser as markup: a tag outside the list, or any attribute, stays
// out, and every text is a text node.
import { defineComponent, h, type VNode } from 'vue';

const ALLOWED = new Set(['p', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'br']);
const VOID = new Set(['br']);

export interface MarkupNode {
  tag: string | null;
  text?: string;
  children: MarkupNode[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decode(text: string): string {
  return text.replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The tree of allowed elements and texts; the contents of a tag outside the list are kept as its texts. */
export function parseMarkup(html: string): MarkupNode[] {
  const root: MarkupNode = { tag: null, children: [] };
  const stack: MarkupNode[] = [root];
  const pattern = /<\s*(\/?)\s*([a-zA-Z][a-zA-Z0-9]*)[^>]*>/g;
  let at = 0;
  const addText = (text: string) => {
    if (text) stack[stack.length - 1].children.push({ tag: null, text: decode(text), children: [] });
  };
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    addText(html.slice(at, match.index));
    at = match.index + match[0].length;
    const tag = match[2].toLowerCase();
    if (!ALLOWED.has(tag)) continue;
    if (match[1]) {
      const open = stack.map((n) => n.tag).lastIndexOf(tag);
      if (open > 0) stack.length = open;
      continue;
    }
    const node: MarkupNode = { tag, children: [] };
    stack[stack.length - 1].children.push(node);
    if (!VOID.has(tag) && !/\/\s*>$/.test(match[0])) stack.push(node);
  }
  addText(html.slice(at));
  return root.children;
}

function render(nodes: MarkupNode[]): Array<VNode | string> {
  return nodes.map((node) => (node.tag === null ? (node.text ?? '') : h(node.tag, render(node.children))));
}

export const SimpleMarkup = defineComponent({
  name: 'SimpleMarkup',
  props: { source: { type: String, default: '' } },
  setup: (props) => () => h('div', render(parseMarkup(props.source))),
});
