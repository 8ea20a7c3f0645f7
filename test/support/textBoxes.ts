// What a reader meets in a window's page, measured in the page itself: every shown text inside its own box, every
// box inside what clips it and inside the window, and every text's colour against the ground it is drawn on.
import type { Page } from 'puppeteer-core';

export interface TextProblem {
  /** "clipped", "offscreen" or "contrast". */
  kind: string;
  /** A short path of the element (tag, id, first classes). */
  where: string;
  text: string;
  detail: string;
}

export interface TextCheckOptions {
  fit?: boolean;
  contrast?: boolean;
  /** Only elements inside this selector. */
  within?: string;
  /** Elements inside these selectors are not looked at. */
  ignore?: string[];
  /** The lowest contrast allowed. */
  minContrast?: number;
}

/** Runs in the page: the problems of every shown text. */
function checkInPage(options: Required<Omit<TextCheckOptions, 'within'>> & { within: string }): TextProblem[] {
  const problems: TextProblem[] = [];
  const root = options.within ? document.querySelector(options.within) : document.body;
  if (!root) return problems;
  const ignored = (el: Element) => options.ignore.some((s) => el.closest(s));
  const pathOf = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList]
        .filter((c) => !c.startsWith('data-v'))
        .slice(0, 2)
        .join('.');
      parts.unshift(`${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${cls ? `.${cls}` : ''}`);
    }
    return parts.join(' > ');
  };
  const shown = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse' || Number(s.opacity) === 0)
        return false;
      if (e.getAttribute('aria-hidden') === 'true' && e !== document.body) return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const ownText = (el: Element): string =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  // Colours: "rgb(a, b, c)" or "rgba(a, b, c, d)"; null for what is not a plain colour.
  const parse = (text: string): [number, number, number, number] | null => {
    const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(text.trim());
    return m ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])] : null;
  };
  const over = (top: [number, number, number, number], under: [number, number, number]): [number, number, number] => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
  ];
  const luminance = (c: [number, number, number]): number => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const firstColourOfImage = (image: string): [number, number, number, number] | null => {
    const m = /rgba?\([^)]*\)/.exec(image);
    return m ? parse(m[0]) : null;
  };
  /** The ground under an element: its and its ancestors' backgrounds laid over each other, on the page's white. */
  const groundOf = (el: Element): [number, number, number] | null => {
    const layers: Array<[number, number, number, number]> = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.backgroundImage && s.backgroundImage !== 'none') {
        if (/url\(/.test(s.backgroundImage)) return null; // a picture: no one colour to measure against
        const c = firstColourOfImage(s.backgroundImage);
        if (c) layers.push(c);
      }
      const c = parse(s.backgroundColor);
      if (c && c[3] > 0) layers.push(c);
      if (c && c[3] >= 1) break;
    }
    let ground: [number, number, number] = [255, 255, 255];
    for (const layer of layers.reverse()) ground = over(layer, ground);
    return ground;
  };
  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const disabled = (el: Element): boolean =>
    !!el.closest('[disabled], .v-btn--disabled, [aria-disabled="true"], .disabled, .v-list-item--disabled');

  /** The nearest ancestor whose overflow clips, with the axis it clips. */
  const clipOf = (el: Element): { box: DOMRect; x: boolean; y: boolean; el: Element } | null => {
    for (let e = el.parentElement; e && e !== document.body && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      const x = s.overflowX !== 'visible';
      // A box that scrolls down is made to hold more than it shows: only a hard clip counts downwards.
      const y = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (x || y) return { box: e.getBoundingClientRect(), x, y, el: e };
    }
    // The page itself clips at the window's edges (checked on their own below).
    return null;
  };

  /** Whether a box holding the element scrolls down to it. */
  const scrollsDown = (el: Element): boolean => {
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const y = getComputedStyle(e).overflowY;
      if (y === 'auto' || y === 'scroll') return true;
    }
    return false;
  };

  for (const el of root.querySelectorAll('*')) {
    const text = ownText(el);
    if (!text || ignored(el) || !shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (options.fit) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const style = getComputedStyle(el);
      const textRight = Math.max(...rects.map((r) => r.right));
      const textLeft = Math.min(...rects.map((r) => r.left));
      const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      if (ellipsis)
        problems.push({
          kind: 'clipped',
          where: pathOf(el),
          text,
          detail: `cut with an ellipsis: needs ${el.scrollWidth}px, has ${el.clientWidth}px`,
        });
      else if (rects.length > 0 && (textRight > box.right + 1.5 || textLeft < box.left - 1.5)) {
        problems.push({
          kind: 'clipped',
          where: pathOf(el),
          text,
          detail: `text ${Math.round(textLeft)}..${Math.round(textRight)} outside its box ${Math.round(box.left)}..${Math.round(box.right)}`,
        });
      }
      const clip = clipOf(el);
      const outside = (a: number, b: number) => a > b + 1.5;
      if (
        clip &&
        ((clip.x && (outside(box.right, clip.box.right) || outside(clip.box.left, box.left))) ||
          (clip.y && (outside(box.bottom, clip.box.bottom) || outside(clip.box.top, box.top))))
      ) {
        // A box that scrolls sideways shows the rest when scrolled: only a text cut at its edge counts there.
        const s = getComputedStyle(clip.el);
        const scrolls = s.overflowX === 'auto' || s.overflowX === 'scroll';
        const cut = box.left < clip.box.right && box.right > clip.box.left;
        if (!scrolls || cut) {
          problems.push({
            kind: 'clipped',
            where: pathOf(el),
            text,
            detail: `box ${Math.round(box.left)},${Math.round(box.top)}..${Math.round(box.right)},${Math.round(box.bottom)} outside ${pathOf(clip.el)} ${Math.round(clip.box.left)},${Math.round(clip.box.top)}..${Math.round(clip.box.right)},${Math.round(clip.box.bottom)}`,
          });
        }
      }
      if (box.right > innerWidth + 1.5 || box.left < -1.5 || (box.bottom > innerHeight + 1.5 && !scrollsDown(el))) {
        problems.push({
          kind: 'offscreen',
          where: pathOf(el),
          text,
          detail: `box ${Math.round(box.left)},${Math.round(box.top)}..${Math.round(box.right)},${Math.round(box.bottom)} of a ${innerWidth} x ${innerHeight} window`,
        });
      }
    }
    // A text over a picture (the about dialog's version on the splash) has no one colour under it to measure.
    const overPicture = () =>
      document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .some((e) => e !== el && !e.contains(el) && ['IMG', 'CANVAS', 'VIDEO'].includes(e.tagName));
    if (options.contrast && !disabled(el) && !overPicture()) {
      const style = getComputedStyle(el);
      const colour = parse(style.color);
      const ground = groundOf(el);
      if (colour && ground) {
        const alpha = colour[3] * opacityOf(el);
        const shownColour = over([colour[0], colour[1], colour[2], alpha], ground);
        const [a, b] = [luminance(shownColour), luminance(ground)].sort((x, y) => y - x);
        const ratio = (a + 0.05) / (b + 0.05);
        if (ratio < options.minContrast) {
          problems.push({
            kind: 'contrast',
            where: pathOf(el),
            text,
            detail: `${ratio.toFixed(2)}:1, ${style.color} on rgb(${ground.map(Math.round).join(', ')})`,
          });
        }
      }
    }
  }
  return problems;
}

/** The problems of the page's shown texts. */
export async function checkTexts(page: Page, options: TextCheckOptions = {}): Promise<TextProblem[]> {
  return page.evaluate(checkInPage, {
    fit: options.fit ?? true,
    contrast: options.contrast ?? false,
    within: options.within ?? '',
    ignore: options.ignore ?? [],
    minContrast: options.minContrast ?? 4.5,
  });
}

/** One line per problem, for a failure message a developer can act on. */
export function describeProblems(label: string, problems: TextProblem[]): string[] {
  return problems.map((p) => `${label}: ${p.kind} ${p.where} "${p.text.slice(0, 60)}" (${p.detail})`);
}
