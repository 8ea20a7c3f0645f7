// What the about dialog shows and opens: the maker's details and the addresses of its links.
import { ProductInfo } from '../../shared/productInfo';
import { LinkService, ProductLinks } from './menuEntry';

/** The maker's details and credits: configuration content of the product. */
export const AboutInfo = {
  company: 'Quendrax Software',
  address: ['Harbour Lane 7', '20457 Ostwick', 'Quendravia'],
  /** The maker's web site, from the product configuration; "" while none is configured. */
  website: (): string => ProductLinks.get().website,
  credits: [
    { heading: 'Product Management', names: ['Mira Olsted'] },
    { heading: 'Development', names: ['Tavo Reinholt', 'Ilka Brandvik'] },
    { heading: 'Design', names: ['Nele Farrow'] },
  ],
};

export interface LicenceInfo {
  repository?: unknown;
  licenses?: unknown;
  licenseUrl?: unknown;
}

export interface LicenceEntry {
  name: string;
  info: LicenceInfo;
}

/** A link-service address for a target, or "" while no link service is configured. */
export function linkTarget(target: 'eula' | 'privacypolicy'): string {
  if (!LinkService.base) return '';
  return `${LinkService.base}/linktarget/?product=${ProductInfo.INET.PRODUCT_ID}&target=${target}`;
}

/**
 * An address from the licence list as it is opened: only a web address (https or http) is opened at all, and a
 * repository page on the "master" branch is opened on the repository's default branch instead, since many
 * repositories have renamed theirs. Only that path segment changes: a name that merely contains "master" is kept.
 * Anything else gives "".
 */
export function licenceLink(address: unknown): string {
  if (typeof address !== 'string') return '';
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  url.pathname = url.pathname.replace(/\/(blob|tree|raw)\/master(\/|$)/, '/$1/HEAD$2');
  return url.toString();
}

/** The licence file's members in their order; anything but an object of records gives null. */
export function parseLicences(text: string): LicenceEntry[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  return Object.entries(parsed as Record<string, unknown>).map(([name, info]) => ({
    name,
    info: info && typeof info === 'object' ? (info as LicenceInfo) : {},
  }));
}
