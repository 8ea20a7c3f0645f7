// Printing from the editor, with the program as `npm start` starts it under a private X server: Ctrl+P opens the
// print dialog on the capture with its live preview; a larger scale cuts the picture into sheets ("1 / 3"); Print
// on the print server's PDF printer gives a PDF of as many A4 sheets, and no job file stays behind; closing keeps
// the options for the next opening. The print-server part needs a print server with a PDF printer (CI sets one up).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openEditorProgram, canvasSettled, useDesktop } from '../support/editorProgram';
import { pdfPrinter } from '../support/printer';

const desktop = useDesktop('print');

const printer = pdfPrinter();
if (!printer)
  console.warn(
    'No print server with a PDF printer runs here (CUPS and printer-driver-cups-pdf, see .ci/run): printing on it is not tried.',
  );

describe('printing from the editor', () => {
  it('previews the capture in sheets, prints them on the print server and keeps the options', async () => {
    const opened = await openEditorProgram(desktop, { name: 'print' }, { ready: '.project-editor--main-canvas' });
    const { editor, userData } = opened;

    await editor.keyboard.down('Control');
    await editor.keyboard.press('p');
    await editor.keyboard.up('Control');
    await editor.waitForSelector('.print-dialog .print-dialog--page-image', { timeout: 20_000 });
    const printers = await editor.$$eval('.print-dialog--printer option', (options) =>
      options.map((o) => (o as HTMLOptionElement).value),
    );
    if (printer) expect(printers).toContain(printer.name);

    // 900 × 420 at three times actual size: three sheets across, one down.
    // The dialog takes clicks once it has faded in (until then the dimmed ground in front of it takes them).
    await expect
      .poll(
        () =>
          editor.evaluate(() => {
            const r = document.querySelector('.print-dialog--fit-none')!.getBoundingClientRect();
            return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.print-dialog');
          }),
        { timeout: 10_000, interval: 100 },
      )
      .toBe(true);
    await canvasSettled(editor);
    await editor.click('.print-dialog--fit-none');
    await editor.click('.print-dialog--scale', { count: 3 });
    await editor.type('.print-dialog--scale', '3');
    await expect
      .poll(
        () => editor.$eval('.print-dialog', (d) => d.querySelector('.print-dialog--page-number')?.textContent ?? ''),
        { timeout: 10_000 },
      )
      .toBe('1 / 3 ');
    await editor.click('.print-dialog--back');
    expect(await editor.$eval('.print-dialog--page-number', (e) => e.textContent)).toBe('3 / 3 ');
    // The sheet's picture sits inside the margins of the preview sheet.
    const inside = await editor.evaluate(() => {
      const sheet = document.querySelector('.print-dialog--sheet')!.getBoundingClientRect();
      const picture = document.querySelector('.print-dialog--page-image')!.getBoundingClientRect();
      return (
        picture.left > sheet.left &&
        picture.top > sheet.top &&
        picture.right < sheet.right &&
        picture.bottom < sheet.bottom
      );
    });
    expect(inside).toBe(true);
    if (process.env.ZELM_PRINT_SHOT)
      execFileSync('import', ['-window', 'root', process.env.ZELM_PRINT_SHOT], {
        env: { ...process.env, ...desktop.x.env },
      });

    if (printer) {
      await editor.select('.print-dialog--printer', printer.name);
      const before = new Set(fs.existsSync(printer.out) ? fs.readdirSync(printer.out) : []);
      await editor.click('.print-dialog--print');
      await editor.waitForSelector('.print-dialog--busy', { timeout: 2000 });
      let printed = '';
      await expect
        .poll(
          () => {
            const fresh = fs.existsSync(printer.out)
              ? fs.readdirSync(printer.out).filter((f) => f.endsWith('.pdf') && !before.has(f))
              : [];
            printed =
              fresh.map((f) => path.join(printer.out, f)).find((f) => spawnSync('pdfinfo', [f]).status === 0) ?? '';
            return printed;
          },
          { timeout: 60_000, interval: 250 },
        )
        .not.toBe('');
      // The dialog says where the job went.
      await expect
        .poll(
          () =>
            editor.$eval('.print-dialog', (d) => d.querySelector('.print-dialog--status')?.textContent?.trim() ?? ''),
          { timeout: 30_000 },
        )
        .toBe(`Sent to the printer: ${printer.name}`);
      const info = execFileSync('pdfinfo', ['-f', '1', '-l', '99', printed], { encoding: 'utf8' });
      expect(Number(/^Pages:\s+(\d+)/m.exec(info)![1])).toBe(3);
      for (const m of info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/gm)) {
        expect([Math.round(Number(m[1])), Math.round(Number(m[2]))].sort((a, b) => a - b)).toEqual([595, 842]);
      }
      // The job's own file in the program's temp folder has gone.
      const temp = () =>
        fs
          .readdirSync(os.tmpdir())
          .filter((f) => f.startsWith('quendrax-zelm-'))
          .flatMap((f) => {
            try {
              return fs.readdirSync(path.join(os.tmpdir(), f)).filter((g) => g.startsWith('print-'));
            } catch {
              return [];
            }
          });
      await expect.poll(temp, { timeout: 10_000, interval: 100 }).toEqual([]);
    }

    await editor.keyboard.press('Escape');
    await expect.poll(() => editor.$('.print-dialog'), { timeout: 10_000 }).toBeNull();
    const config = JSON.parse(fs.readFileSync(path.join(userData, 'config.json'), 'utf8'));
    const stored = JSON.parse(config.print_options_settings);
    expect(stored).toMatchObject({ fit: 0, scaleFactor: 3, pageSize: 'A4' });
    if (printer) expect(stored.deviceName).toBe(printer.name);
    expect(opened.program.output).not.toMatch(/uncaught|A JavaScript error occurred/i);
  });
});
