// The overlay's own texts, one table per locale, in the language "Init" gave; a text a table lacks is the
// en-US one, so a missing translation never shows a bare key.
import { TABLES } from './texts/index';

export type TextTable = Record<string, string>;

function group(table: unknown, name: 'Screenshot' | 'Video'): TextTable {
  const overlay = (table as { ZelmTools?: { Overlay?: Record<string, TextTable> } })?.ZelmTools?.Overlay;
  return overlay?.[name] ?? {};
}

export class Texts {
  private readonly own: TextTable;
  private readonly fallback: TextTable;

  constructor(
    readonly language: string,
    kind: 'Screenshot' | 'Video' = 'Screenshot',
  ) {
    this.fallback = group(TABLES['en-US'], kind);
    // "de" or "de-AT" still finds the German table
    const exact = TABLES[language];
    const base = language.split('-')[0];
    const near = exact ?? TABLES[Object.keys(TABLES).find((code) => code.split('-')[0] === base) ?? ''];
    this.own = near ? group(near, kind) : {};
  }

  get(key: string, values: Record<string, string | number> = {}): string {
    const text = this.own[key] || this.fallback[key] || key;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  }
}

/** A tool tip's markup as lines: its heading, then its paragraphs. */
export function tooltipParts(markup: string): { heading: string; paragraphs: string[] } {
  const heading = /<h4>([\s\S]*?)<\/h4>/i.exec(markup)?.[1] ?? '';
  const paragraphs = [...markup.matchAll(/<p>([\s\S]*?)<\/p>/gi)].map((m) => m[1]);
  const plain = (t: string) =>
    t
      .replace(/<[^>]*>/g, '')
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .trim();
  if (!heading && paragraphs.length === 0) return { heading: plain(markup), paragraphs: [] };
  return { heading: plain(heading), paragraphs: paragraphs.map(plain).filter(Boolean) };
}
