// The print server's PDF printer that the print tests print on, when this machine has one (CI sets it up).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';

/**
 * The print server's PDF printer and the folder it writes into; null when there is none. Under CI (CI=true), which
 * sets the print server up, a missing one is a fault of the run and throws, so the print tests fail instead of
 * skipping.
 */
export function pdfPrinter(): { name: string; out: string } | null {
  const found = findPdfPrinter();
  if (!found && process.env.CI === 'true') {
    throw new Error(
      'CI=true but no print server with a PDF printer runs here (CUPS and printer-driver-cups-pdf, see .ci/run)',
    );
  }
  return found;
}

function findPdfPrinter(): { name: string; out: string } | null {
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
