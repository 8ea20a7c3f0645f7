// The print server's PDF printer that the print tests print on, when this machine has one (CI sets it up).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/** The print server's PDF printer and the folder it writes into; null when there is none. */
export function pdfPrinter(): { name: string; out: string } | null {
  const running = spawnSync('lpstat', ['-r'], { encoding: 'utf8' });
  if (running.status !== 0 || !/scheduler is running/.test(running.stdout)) return null;
  const devices = spawnSync('lpstat', ['-v'], { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C' } }).stdout ?? '';
  const name = /^device for ([^:\s]+): cups-pdf:\//m.exec(devices)?.[1];
  if (!name) return null;
  let out = '${HOME}/PDF';
  try {
    out = /^Out\s+(.+)$/m.exec(fs.readFileSync('/etc/cups/cups-pdf.conf', 'utf8'))?.[1].trim() ?? out;
  } catch {
    // the printer's default
  }
  const user = os.userInfo();
  return { name, out: out.replace('${HOME}', user.homedir).replace('${USER}', user.username) };
}
