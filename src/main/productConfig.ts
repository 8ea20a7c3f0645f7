// The product's configuration: the maker's web site and its link-redirect service, whose addresses the program does
// not carry itself. They are read at start from product.json beside the upload policy: the machine's file
// (/etc/quendrax-zelm/product.json), then the user's (product.json in the settings folder), whose values replace
// the machine's. There is no default: while an address is not configured, the entries that would open it are not
// shown.
import fs from 'node:fs';
import path from 'node:path';
import { Logger } from '../shared/logger';
import { ProductInfo } from '../shared/productInfo';
import { WorkFolder } from '../shared/workFolder';

/** What the pages need to know to show (or leave out) the entries that open the maker's pages. */
export interface ProductLinks {
  /** The maker's web site ("" when not configured): the about dialog's Web. */
  website: string;
  /** The link-redirect service's base address ("" when not configured): feedback, help, tutorials, EULA, privacy. */
  linkService: string;
  /** Whether the maker's internet-services library is there to answer its menus and web targets. */
  serviceLibrary: boolean;
}

export const PRODUCT_VALUES = { website: 'website', linkService: 'linkService' } as const;

/** An https address as it is opened, without a trailing slash; "" for anything else. */
export function webAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username || url.password) return '';
  return url.toString().replace(/\/+$/, '');
}

let values = { website: '', linkService: '' };

function readFile(file: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const record = JSON.parse(text) as unknown;
    if (record && typeof record === 'object' && !Array.isArray(record)) return record as Record<string, unknown>;
  } catch {
    // reported below
  }
  Logger.warn(`the product configuration ${file} is not a JSON object; it is not applied`);
  return null;
}

export const ProductConfig = {
  machineFile: (): string => '/etc/quendrax-zelm/product.json',
  userFile: (): string => path.join(WorkFolder.getWorkDir(), 'product.json'),
  /** Whether the internet-services library can answer (the native binding tells; none by default). */
  serviceLibrary: (): boolean => false,

  /** Reads both files; a value that is not an https address is left out, with a warning. */
  load(): void {
    const next = { website: '', linkService: '' };
    for (const file of [ProductConfig.machineFile(), ProductConfig.userFile()]) {
      const record = readFile(file);
      if (!record) continue;
      for (const key of Object.values(PRODUCT_VALUES)) {
        if (!(key in record)) continue;
        const address = webAddress(record[key]);
        if (address === '' && record[key] !== '')
          Logger.warn(`the product configuration's ${key} in ${file} is not an https address; it is not used`);
        next[key] = address;
      }
    }
    values = next;
  },

  links(): ProductLinks {
    let serviceLibrary = false;
    try {
      serviceLibrary = ProductConfig.serviceLibrary();
    } catch {
      // no library
    }
    return { ...values, serviceLibrary };
  },

  /** A target of the link service ("feedback", "tutorials", "eula", …); "" while no link service is configured. */
  linkTarget(target: string): string {
    if (!values.linkService) return '';
    return `${values.linkService}/linktarget?product=${encodeURIComponent(ProductInfo.INET.PRODUCT_ID)}&target=${encodeURIComponent(target)}`;
  },

  /** Test hook: nothing configured. */
  reset(): void {
    values = { website: '', linkService: '' };
    ProductConfig.serviceLibrary = () => false;
  },
};
