// The system's printers and printing a PDF file on one, through the CUPS client programs.
//
// With no print server running, `lpstat` ends with "Scheduler is not running": that is a machine without
// printers, not a failure. A print job's options are checked before they reach `lp`: CUPS splits an "-o" value
// at spaces into several options, so a paper name with a space could set options nobody chose.
import fs from 'node:fs';
import path from 'node:path';
import { findProgram, runProgram } from '../node/shell';

export interface PrinterInfo {
  name: string;
  displayName: string;
  description: string;
  isDefault: boolean;
  /** The CUPS printer state: 3 idle, 4 printing, 5 stopped. */
  status: number;
}

export interface PrintFileOptions {
  printer?: string;
  copies?: number;
  /** A paper name ("A4", "Letter", "A5") or "Custom.WIDTHxHEIGHTmm". */
  media?: string;
  landscape?: boolean;
  /** false prints in grey. */
  color?: boolean;
  /** Dots per inch, as one number or horizontal x vertical. */
  dpi?: number | { horizontal: number; vertical: number };
  title?: string;
}

export interface PrintResult {
  ok: boolean;
  /** Why the job failed, in words; '' on success. */
  reason: string;
  /** The print server's id of the job ("PDF-12"), when it said. */
  jobId?: string;
}

const LPSTAT_TIMEOUT_MS = 5000;
const LP_TIMEOUT_MS = 30_000;
const IDLE = 3;
const PRINTING = 4;
const STOPPED = 5;

/** `LC_ALL=C lpstat -p -d`: one "printer NAME ..." line per printer and the default destination. */
export function parseLpstat(text: string): PrinterInfo[] {
  const printers: PrinterInfo[] = [];
  const defaultMatch = /^system default destination: (\S+)/m.exec(text);
  const defaultName = defaultMatch ? defaultMatch[1] : null;
  let last: PrinterInfo | null = null;
  for (const line of text.split('\n')) {
    const m = /^printer (\S+) (.*)$/.exec(line);
    if (m) {
      const state = m[2];
      const status = /disabled/.test(state) ? STOPPED : /now printing/.test(state) ? PRINTING : IDLE;
      last = { name: m[1], displayName: m[1], description: '', isDefault: m[1] === defaultName, status };
      printers.push(last);
      continue;
    }
    const description = /^\s+Description: (.*)$/.exec(line);
    if (description && last) {
      last.description = description[1].trim();
      if (last.description) last.displayName = last.description;
    }
  }
  return printers;
}

/** A queue name CUPS accepts: printable, no space, slash or "#", not starting with "-". */
export function isValidPrinterName(name: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what a queue name may not hold
  return /^[^\s/#\\\-\x00-\x1f\x7f][^\s/#\\\x00-\x1f\x7f]{0,126}$/.test(name);
}

/** The `lp` arguments of a job; throws on an option value that is not plain. */
export function lpArgs(pdfPath: string, options: PrintFileOptions): string[] {
  const args: string[] = [];
  if (options.printer) {
    if (!isValidPrinterName(options.printer)) throw new Error(`"${options.printer}" is not a printer name`);
    args.push('-d', options.printer);
  }
  if (options.copies !== undefined) {
    if (!Number.isInteger(options.copies) || options.copies < 1 || options.copies > 999) {
      throw new Error(`${options.copies} is not a number of copies`);
    }
    args.push('-n', String(options.copies));
  }
  // eslint-disable-next-line no-control-regex -- no control character may reach the job title
  if (options.title) args.push('-t', options.title.replace(/[\x00-\x1f\x7f]/g, ' ').slice(0, 255));
  if (options.media) {
    if (!/^[A-Za-z0-9][\w.-]*$/.test(options.media)) throw new Error(`"${options.media}" is not a paper name`);
    args.push('-o', `media=${options.media}`);
  }
  if (options.landscape) args.push('-o', 'landscape');
  if (options.color === false) args.push('-o', 'print-color-mode=monochrome');
  if (options.dpi !== undefined) {
    const d = typeof options.dpi === 'number' ? { horizontal: options.dpi, vertical: options.dpi } : options.dpi;
    const ok = [d.horizontal, d.vertical].every((n) => Number.isInteger(n) && n > 0 && n <= 9600);
    if (!ok) throw new Error('the print resolution is not valid');
    const resolution = d.horizontal === d.vertical ? `${d.horizontal}` : `${d.horizontal}x${d.vertical}`;
    args.push('-o', `printer-resolution=${resolution}dpi`);
  }
  // An absolute path cannot be taken for an option.
  args.push(path.resolve(pdfPath));
  return args;
}

function cEnv(): NodeJS.ProcessEnv {
  return { ...process.env, LC_ALL: 'C', LANG: 'C' };
}

function firstLine(text: string): string {
  return (
    text
      .split('\n')
      .map((l) => l.trim())
      .find(Boolean) ?? ''
  );
}

export const printing = {
  /** The printers in the order the print server gives them; none when there is no print server. */
  async getPrinters(): Promise<PrinterInfo[]> {
    const lpstat = findProgram('lpstat');
    if (!lpstat) return [];
    const r = await runProgram(lpstat, ['-l', '-p', '-d'], { timeoutMs: LPSTAT_TIMEOUT_MS, env: cEnv() });
    const out = r.stdout.toString('utf8');
    if (r.code !== 0) {
      // "Scheduler is not running" and "No destinations added" both mean: no printers.
      const why = firstLine(r.error ?? r.stderr) || (r.timedOut ? 'timed out' : `exit ${r.code}`);
      if (!/scheduler is not running|no destinations/i.test(why))
        console.error(`The printers could not be listed: ${why}`);
      return parseLpstat(out);
    }
    return parseLpstat(out);
  },

  /** Prints a PDF file; the result says why when it did not reach the print queue. */
  async printFile(pdfPath: string, options: PrintFileOptions = {}): Promise<PrintResult> {
    if (typeof pdfPath !== 'string' || pdfPath === '' || !fs.existsSync(pdfPath)) {
      return { ok: false, reason: `the file to print does not exist: ${pdfPath}` };
    }
    let args: string[];
    try {
      args = lpArgs(pdfPath, options);
    } catch (e) {
      return { ok: false, reason: (e as Error).message };
    }
    const lp = findProgram('lp');
    if (!lp) return { ok: false, reason: 'the print program lp is not installed' };
    const r = await runProgram(lp, args, { timeoutMs: LP_TIMEOUT_MS, env: cEnv() });
    if (r.code === 0) {
      const job = /request id is (\S+)/.exec(r.stdout.toString('utf8'));
      return { ok: true, reason: '', jobId: job?.[1] };
    }
    const reason =
      firstLine(r.stderr).replace(/^lp: (Error - )?/, '') ||
      r.error ||
      (r.timedOut ? 'the print server did not answer' : `lp ended with code ${r.code}`);
    return { ok: false, reason };
  },
};
