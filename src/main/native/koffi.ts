// koffi is loaded when a library is first bound, not when the program starts: its native part missing or not
// loading on this machine is then a library that cannot be bound (logged and answered as such), never a failed
// start of the main process.
import { createRequire } from 'node:module';
import type koffiModule from 'koffi';

export type Koffi = typeof koffiModule;

let loaded: Koffi | null = null;

export function koffi(): Koffi {
  loaded ??= createRequire(import.meta.url)('koffi') as Koffi;
  return loaded;
}
