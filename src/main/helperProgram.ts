// How a helper is started: a script file runs in this Node (TypeScript sources through tsx), any other file is
// started as a program of its own.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

export function spawnHelper(file: string, args: string[], options: SpawnOptions): ChildProcess {
  const lead = /\.[cm]?js$/.test(file) ? [file] : /\.[cm]?ts$/.test(file) ? ['--import', 'tsx', file] : null;
  return lead ? spawn(process.execPath, [...lead, ...args], options) : spawn(file, args, options);
}
