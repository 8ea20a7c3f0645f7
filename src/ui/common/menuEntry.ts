// The one record every menu of the program is built from, how its accelerator is shown and bound, and the rule by
// which a window's own menu carries out a chosen entry.
import { IpcChannels } from '../../shared/ipcChannels';
import { Logger } from '../../shared/logger';
import { askMain, tellMain } from '../../shared/mainProvider';
import { ProductInfo } from '../../shared/productInfo';
import { SettingsStore } from '../../shared/settingsStore';
import { KeyBindings, type KeyBindingHandle } from '../editor/input/keyBindings';

export interface MenuEntry {
  /** Shown as it stands (translated by the builder); the empty text for a separator. */
  label: string;
  type?: 'separator' | 'normal';
  /** Key-binding notation: "ctrl+shift+s", "command+shift+z". */
  accelerator?: string;
  icon?: string;
  hidden?: boolean;
  /** Carried out by the page showing the menu instead of being broadcast. */
  mainProcess?: boolean;
  clickEvent?: string;
  clickEventData?: unknown;
  submenu?: MenuEntry[];
  /** A name for the view to tell its buttons apart (class names); never sent anywhere. */
  name?: string;
}

/** An item of the internet-services library's menus; menuId 0 marks a separator. */
export interface InetMenuItem {
  label: string;
  menuId: number;
}

export const separator = (): MenuEntry => ({ label: '', type: 'separator' });

/** A list without separators at its ends or next to each other: what is left once entries were left out. */
export function tidySeparators(list: MenuEntry[]): MenuEntry[] {
  const tidy: MenuEntry[] = [];
  for (const entry of list) {
    if (entry.type === 'separator' && (tidy.length === 0 || tidy[tidy.length - 1].type === 'separator')) continue;
    tidy.push(entry);
  }
  while (tidy.length > 0 && tidy[tidy.length - 1].type === 'separator') tidy.pop();
  return tidy;
}

export function isSeparator(entry: MenuEntry): boolean {
  return entry.type === 'separator';
}

/**
 * The accelerator as a menu shows it: each part upper-cased, the modifiers Ctrl, Shift and Alt in the page's
 * language; `spaced` puts a blank on each side of every "+". Parts are replaced one by one, so a translated
 * modifier is never replaced again.
 */
export function getHotkeyString(accelerator: string | undefined, t: (key: string) => string, spaced = false): string {
  if (!accelerator) return '';
  const names: Record<string, string> = {
    CTRL: t('settings.tabs.hotkeys.modificators.ctrl'),
    SHIFT: t('settings.tabs.hotkeys.modificators.shift'),
    ALT: t('settings.tabs.hotkeys.modificators.alt'),
  };
  const parts = accelerator
    .toUpperCase()
    .split('+')
    .map((part) => names[part] ?? part);
  return parts.join(spaced ? ' + ' : '+');
}

/** The library's items as entries: the menu bar drops its separators, the tray menus keep them. */
export function inetItemsToEntries(items: unknown, keepSeparators: boolean): MenuEntry[] {
  const list = Array.isArray(items) ? (items as InetMenuItem[]) : [];
  const entries: MenuEntry[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const menuId = Number(item.menuId);
    if (menuId === 0 && !keepSeparators) continue;
    entries.push({
      label: String(item.label ?? ''),
      type: menuId === 0 ? 'separator' : 'normal',
      mainProcess: true,
      clickEvent: IpcChannels.QDXINET.EXECUTE_MENU.REQUEST,
      clickEventData: menuId,
    });
  }
  return entries;
}

/** The library's menu of a kind, asked synchronously; empty (and not asked) when the library is not there. */
export function askInetMenu(type: number): InetMenuItem[] {
  if (!ProductLinks.get().serviceLibrary) return [];
  const answer = askMain(IpcChannels.QDXINET.GET_MENU.REQUEST, type);
  return Array.isArray(answer) ? (answer as InetMenuItem[]) : [];
}

/** The leaf entries of a list that carry an accelerator (hidden ones included), submenus walked into. */
export function acceleratedEntries(list: readonly MenuEntry[]): MenuEntry[] {
  const found: MenuEntry[] = [];
  for (const entry of list) {
    if (isSeparator(entry)) continue;
    if (entry.submenu && entry.submenu.length > 0) found.push(...acceleratedEntries(entry.submenu));
    else if (entry.accelerator) found.push(entry);
  }
  return found;
}

/**
 * Binds every accelerator of the list to choosing its entry. `previous` are the same owner's earlier bindings: they
 * are released first, so that rebuilding a bar leaves one handler of its own per combination. The key's default
 * (Chromium's own Ctrl+S, Ctrl+P, Ctrl+N) is stopped. Bound like the canvas binds its keys (no action given), so both
 * share one stack per key and the last binding acts.
 */
export function bindMenuAccelerators(
  list: readonly MenuEntry[],
  choose: (entry: MenuEntry) => void,
  previous: readonly KeyBindingHandle[] = [],
): KeyBindingHandle[] {
  KeyBindings.unbind(previous);
  return acceleratedEntries(list).map((entry) =>
    KeyBindings.bind(entry.accelerator!, () => {
      choose(entry);
      return false;
    }),
  );
}

/** The product's configured links, as the main process read them at start. */
export interface ProductLinksRecord {
  website: string;
  linkService: string;
  serviceLibrary: boolean;
}

const NO_LINKS: ProductLinksRecord = { website: '', linkService: '', serviceLibrary: false };
let productLinks: ProductLinksRecord | null = null;

function httpsOrEmpty(value: unknown): string {
  return typeof value === 'string' && /^https:\/\/[^\s]+$/i.test(value) ? value.replace(/\/+$/, '') : '';
}

/**
 * The maker's web site, link-redirect service and whether its internet-services library is there; asked once per
 * page. Nothing is configured while the main process does not answer: the entries that need them are then left out.
 */
export const ProductLinks = {
  get(): ProductLinksRecord {
    if (productLinks) return productLinks;
    let answer: unknown;
    try {
      answer = askMain(IpcChannels.WEB.PRODUCT_LINKS);
    } catch {
      answer = null;
    }
    const record = answer && typeof answer === 'object' ? (answer as Partial<ProductLinksRecord>) : {};
    productLinks = {
      website: httpsOrEmpty(record.website),
      linkService: httpsOrEmpty(record.linkService),
      serviceLibrary: record.serviceLibrary === true,
    };
    return productLinks;
  },
  /** Whether Help and Video tutorials can be opened: by the library, or through the link service. */
  webTargets(): boolean {
    const links = ProductLinks.get();
    return links.serviceLibrary || links.linkService !== '';
  },
  /** Test hook: these links (null: asked afresh). */
  set(links: Partial<ProductLinksRecord> | null): void {
    productLinks = links ? { ...NO_LINKS, ...links } : null;
  },
};

/** Where the maker's link-redirect service answers; a configuration value, empty when there is none. */
export const LinkService = {
  get base(): string {
    return ProductLinks.get().linkService;
  },
};

/** The feedback page's address through the link service, or the empty text without a configured service. */
export function feedbackLink(): string {
  if (!LinkService.base) return '';
  return `${LinkService.base}/linktarget?product=${ProductInfo.INET.PRODUCT_ID}&target=feedback`;
}

/** Carries out a chosen entry of a window's own menu. */
export function dispatchMenuEntry(entry: MenuEntry): void {
  if (!entry.clickEvent) return;
  const C = IpcChannels;
  if (entry.mainProcess) {
    switch (entry.clickEvent) {
      case C.QDXINET.EXECUTE_MENU.REQUEST:
      case C.QDXINET.OPEN_WEB_TARGET:
        tellMain(entry.clickEvent, entry.clickEventData);
        break;
      case C.TRAY.FEEDBACK: {
        const link = feedbackLink();
        if (link) tellMain(C.FILE.OPEN.EXTERNAL, link);
        else Logger.warn('the feedback page is not opened: no link service is configured');
        break;
      }
      case C.FILE.OPEN.EXTERNAL:
        // Read when chosen, so that a changed output folder is the one opened.
        tellMain(C.FILE.OPEN.EXTERNAL, SettingsStore.getOutputDir());
        break;
      default:
        break;
    }
    return;
  }
  if (entry.clickEventData === undefined) tellMain(C.MISC.BROADCAST_EVENT, entry.clickEvent);
  else tellMain(C.MISC.BROADCAST_EVENT, entry.clickEvent, entry.clickEventData);
}

/** How long an answer of the upload policy is used before it is asked again (menus ask on every render). */
const POLICY_ANSWER_MS = 5000;
let policyAnswer: { allowed: boolean; at: number } | null = null;

/**
 * Whether uploads to the web service are offered: the main process reads the upload policy. The policy counts as
 * allowing them while none is readable (no answer included).
 */
export const UploadPolicy = {
  isQdxWebAllowed: (): boolean => {
    const now = Date.now();
    if (!policyAnswer || now - policyAnswer.at > POLICY_ANSWER_MS) {
      policyAnswer = { allowed: askMain(IpcChannels.WEB.UPLOAD_ALLOWED) !== false, at: now };
    }
    return policyAnswer.allowed;
  },
};
