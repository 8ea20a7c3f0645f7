// The clipart library and the locale flags as a page bundles them, put on the window for the test to read.
import { ClipartCatalogue } from '../../../src/ui/editor/panels/inputs/clipartCatalogue';
import { LocaleFlagCatalogue } from '../../../src/ui/windows/settings/localeFlags';

const addresses = (c: { keys: readonly string[]; address(key: string): string }) =>
  c.keys.map((key) => [key, c.address(key)]);
Object.assign(globalThis, {
  cliparts: addresses(ClipartCatalogue),
  flags: addresses(LocaleFlagCatalogue),
  ready: true,
});
