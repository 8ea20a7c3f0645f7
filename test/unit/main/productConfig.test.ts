// The product configuration: the maker's web site and link service read from the machine's and the user's
// product.json (the user's values win), https addresses only, nothing by default; pages learn them over one
// synchronous request, and Help and Video tutorials open through the link service where there is no library.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMainShell } from '../../../src/main/handlers/mainShell';
import { nativeLibraryServices } from '../../../src/main/native/index';
import { InetLibrary } from '../../../src/main/native/inetLibrary';
import { ProductConfig, webAddress } from '../../../src/main/productConfig';
import { forcePlatform } from '../../../src/shared/enums';
import { makeSandbox, type Sandbox } from '../shared/support';

let box: Sandbox;
let machine: string;
let user: string;
const realMachine = ProductConfig.machineFile;
const realUser = ProductConfig.userFile;

beforeEach(() => {
  box = makeSandbox();
  machine = path.join(box.root, 'etc-product.json');
  user = path.join(box.userData, 'product.json');
  ProductConfig.machineFile = () => machine;
  ProductConfig.userFile = () => user;
  ProductConfig.reset();
  InetLibrary.reset();
});
afterEach(() => {
  ProductConfig.machineFile = realMachine;
  ProductConfig.userFile = realUser;
  ProductConfig.reset();
  InetLibrary.reset();
  useMainShell(null);
  forcePlatform(null);
  box.cleanup();
});

const write = (file: string, record: unknown) =>
  fs.writeFileSync(file, typeof record === 'string' ? record : JSON.stringify(record));

describe('the product configuration', () => {
  it('has nothing configured without its files', () => {
    ProductConfig.load();
    expect(ProductConfig.links()).toEqual({ website: '', linkService: '', serviceLibrary: false });
    expect(ProductConfig.linkTarget('feedback')).toBe('');
  });

  it('reads the machine file, then the user file whose values win; a broken file is passed over', () => {
    write(machine, { website: 'https://maker.example/', linkService: 'https://links.machine.example' });
    write(user, { linkService: 'https://links.user.example/' });
    ProductConfig.load();
    expect(ProductConfig.links()).toEqual({
      website: 'https://maker.example',
      linkService: 'https://links.user.example',
      serviceLibrary: false,
    });
    expect(ProductConfig.linkTarget('tutorials')).toBe(
      'https://links.user.example/linktarget?product=quendrax-zelm&target=tutorials',
    );
    write(user, '{ not json');
    ProductConfig.load();
    expect(ProductConfig.links().linkService).toBe('https://links.machine.example');
  });

  it.each([
    ['https://links.example', 'https://links.example'],
    ['https://links.example/base/', 'https://links.example/base'],
    ['http://links.example', ''],
    ['javascript:alert(1)', ''],
    ['https://user:secret@links.example', ''],
    [42, ''],
  ])('takes %j as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it('opens Help through the link service where the library is missing, and nothing without one', () => {
    forcePlatform('linux');
    const opened: string[] = [];
    useMainShell({ openExternal: (url) => void opened.push(url) });
    const services = nativeLibraryServices();
    services.InetLibrary.openWebTarget('tutorials', {} as never);
    expect(opened).toEqual([]);
    write(user, { linkService: 'https://links.example' });
    ProductConfig.load();
    services.InetLibrary.openWebTarget('tutorials', {} as never);
    services.InetLibrary.openWebTarget('../x', {} as never);
    expect(opened).toEqual(['https://links.example/linktarget?product=quendrax-zelm&target=tutorials']);
    expect(ProductConfig.links().serviceLibrary).toBe(false);
  });
});
