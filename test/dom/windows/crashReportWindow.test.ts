// The crash report page: what it asks in which order, the tabs once the helper's report is in (or its wait is
// over), and what Submit and Cancel send, with the report's usage events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { host } from '@platform/host';
import { UsageAnalytics } from '../../../src/shared/analytics/usageAnalytics';
import { IpcChannels } from '../../../src/shared/ipcChannels';
import { ProductLinks } from '../../../src/ui/common/menuEntry';
import CrashReportWindow, { systemInfoText } from '../../../src/ui/windows/crashReport/CrashReportWindow.vue';
import { mountEditorPart } from '../editor/support';
import { enterPageWithMain, type FakeMain } from '../ui/support';

const C = IpcChannels;
let main: FakeMain;
let view: VueWrapper | undefined;
/**
 * What the main process answers to SUBMIT; read when asked, so a test can turn it into a failure
 * after the page is open.
 */
let submitAnswer: unknown;
/**
 * Their order is the order of the tabs after "System info", and Submit must hand over the same two
 * entries.
 */
const LOGS = [
  { name: '2027_01_01_main.log', content: 'main log' },
  { name: 'Quendrax_Zelm_ZelmTools.log', content: 'helper log' },
];

beforeEach(() => {
  main = enterPageWithMain();
  submitAnswer = { ok: true, file: '/out/email/errorReport.eml' };
  const ipc = host.ipcRenderer!;
  // Taken and bound before sendSync is replaced below, so channels without an answer here still go
  // to the fake main process.
  const answer = ipc.sendSync.bind(ipc);
  const answers: Record<string, () => unknown> = {
    // Holds no version, so the version line that a test finds in the text is added by the page.
    [C.CRASHREPORT.SYSTEM_INFO]: () => ({
      system: { manufacturer: 'Acme', model: 'Box' },
      os: { distro: 'Debian' },
      graphics: { controllers: [{ model: 'GPU' }] },
    }),
    [C.CRASHREPORT.LOG_FILES]: () => LOGS,
    [C.CRASHREPORT.SUBMIT]: () => submitAnswer,
  };
  // Requests answered here bypass the fake's own record, so they are entered in `main.asked` by
  // hand; the others are recorded by the fake.
  ipc.sendSync = (channel: string, ...args: unknown[]) =>
    answers[channel] ? (main.asked.push({ channel, args }), answers[channel]()) : answer(channel, ...args);
  // The page's waits of 10 s and 2 s are stepped by hand. settle() from the support module relies
  // on setTimeout and would hang under this clock, so the tests await Vue's $nextTick, which runs
  // on promises.
  vi.useFakeTimers();
});
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.useRealTimers();
  // A static flag that outlives the page; reset so that a later test can see the page set it
  // itself.
  UsageAnalytics.initialized = false;
  main.cleanup();
});

/**
 * The view gets no props: the log date and the crash flag come from the address, which therefore
 * has to be in place before mounting.
 */
function open(crashed: boolean): void {
  history.replaceState(null, '', `/index.html?component=crashreport&logdate=2027_01_01&hascrashed=${crashed}`);
  view = mountEditorPart(CrashReportWindow);
}

const events = () =>
  main.sent.filter((m) => m.channel === C.WEB.ANALYTICS.EVENT).map((m) => (m.args[0] as { key: string }).key);
/**
 * Sent messages first, then requests, not interleaved by time, so it serves to check whether a
 * channel was used and not when.
 */
const order = () => [...main.sent.map((m) => m.channel), ...main.asked.map((a) => a.channel)];
const tabs = () => view!.findAll('.crash-report--tab').map((t) => t.text());

describe('gathering', () => {
  it('for a crash: the helper restarted before the report is asked; tabs, alert and Submit once the report is in', async () => {
    open(true);
    const sent = main.sent.map((m) => m.channel);
    // Needed before the comparison: a missing restart has index -1 and would count as "before" the
    // report request.
    expect(sent.indexOf(C.ZELM_TOOLS.RESTART)).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf(C.ZELM_TOOLS.RESTART)).toBeLessThan(sent.indexOf(C.ZELM_TOOLS.CREATE_REPORT.REQUEST));
    expect(sent).toContain(C.CRASHREPORT.DISPLAY.REQUEST);
    // A disabled button carries the attribute with an empty value, so its presence is checked, not
    // its content.
    expect(view!.find('.crash-report--submit').attributes('disabled')).toBeDefined();
    expect(view!.find('.crash-report--alert').exists()).toBe(false);
    // The answer carries no data; it tells the page that the report is written, and the page then
    // asks for the log files itself.
    main.emit(C.ZELM_TOOLS.CREATE_REPORT.RESPONSE);
    await view!.vm.$nextTick();
    expect(tabs()).toEqual(['System info', '2027_01_01_main.log', 'Quendrax_Zelm_ZelmTools.log']);
    // The date from the address goes on as it stands and selects the logs.
    expect(main.asked.find((a) => a.channel === C.CRASHREPORT.LOG_FILES)!.args).toEqual(['2027_01_01']);
    expect(view!.find('.crash-report--alert').text()).toContain('An unexpected error');
    const content = (view!.find('.crash-report--content').element as HTMLTextAreaElement).value;
    expect(content).toMatch(/^version: 17\.0\.6$/m);
    expect(content).toContain('manufacturer: Acme');
    // Index 2 is the second log file, as index 0 is the system info.
    await view!.findAll('.crash-report--tab')[2].trigger('click');
    expect((view!.find('.crash-report--content').element as HTMLTextAreaElement).value).toBe('helper log');
    expect(view!.find('.crash-report--submit').attributes('disabled')).toBeUndefined();
  });

  it('a plain report: no restart and no alert; without a helper answer the logs are listed after the wait', async () => {
    open(false);
    expect(order()).not.toContain(C.ZELM_TOOLS.RESTART);
    // 9999 ms show that nothing is listed early; the next 1 ms completes the 10000 ms wait, after
    // which the page goes on without the helper.
    vi.advanceTimersByTime(9999);
    await view!.vm.$nextTick();
    expect(tabs()).toEqual([]);
    vi.advanceTimersByTime(1);
    await view!.vm.$nextTick();
    expect(tabs()).toEqual(['System info', '2027_01_01_main.log', 'Quendrax_Zelm_ZelmTools.log']);
    expect(view!.find('.crash-report--alert').exists()).toBe(false);
    // A late answer changes nothing.
    main.emit(C.ZELM_TOOLS.CREATE_REPORT.RESPONSE);
    await view!.vm.$nextTick();
    expect(tabs()).toHaveLength(3);
  });

  it('the system record as indented text', () => {
    // Each level indents by two blanks and list items appear under their index: `list` lies at 2,
    // `[0]` at 4 and `a: 1` at 6. The result has no trailing line break.
    expect(systemInfoText({ version: '1', os: { distro: 'D', list: [{ a: 1 }] } })).toBe(
      'version: 1\nos:\n  distro: D\n  list:\n    [0]\n      a: 1',
    );
  });
});

describe('sending', () => {
  it('Submit hands the attachments with the crash flag, then closes its own window 2 s later', async () => {
    open(true);
    main.emit(C.ZELM_TOOLS.CREATE_REPORT.RESPONSE);
    await view!.vm.$nextTick();
    expect(UsageAnalytics.initialized).toBe(true);
    await view!.find('.crash-report--submit').trigger('click');
    // The crash flag comes first, then the log files alone; the system info shown in the first tab
    // is not among the attachments.
    expect(main.asked.find((a) => a.channel === C.CRASHREPORT.SUBMIT)!.args).toEqual([true, LOGS]);
    expect(events()).toEqual(['mail.crashReport']);
    // Again one step short: at 1999 ms no close has been sent, at 2000 ms it is the last message.
    vi.advanceTimersByTime(1999);
    expect(order()).not.toContain(C.CRASHREPORT.CLOSE);
    vi.advanceTimersByTime(1);
    expect(main.sent.at(-1)!.channel).toBe(C.CRASHREPORT.CLOSE);
  });

  it('a failed submit is logged and closes at once; Cancel and Help work while gathering', async () => {
    // The failed submit is expected to write an error, which is kept out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Help sends its web target with the service library switched on; the links are cleared right
    // after the click so that the rest runs without them.
    ProductLinks.set({ serviceLibrary: true });
    open(false);
    await view!.find('.crash-report--help').trigger('click');
    ProductLinks.set(null);
    expect(main.sent.at(-1)).toEqual({ channel: C.QDXINET.OPEN_WEB_TARGET, args: ['tutorials'] });
    await view!.find('.crash-report--cancel').trigger('click');
    expect(main.sent.at(-1)!.channel).toBe(C.CRASHREPORT.CLOSE);
    // Emptied in place, because the fake pushes into this same array. Otherwise the CLOSE from
    // Cancel would satisfy the check after the failed submit.
    main.sent.length = 0;
    submitAnswer = { ok: false, error: 'disk full' };
    // The fake main process closes nothing on CLOSE, so the page is still mounted and can receive
    // the report and submit.
    main.emit(C.ZELM_TOOLS.CREATE_REPORT.RESPONSE);
    await view!.vm.$nextTick();
    await view!.find('.crash-report--submit').trigger('click');
    // The fake clock is not advanced after the click, so this CLOSE was sent without the 2 s delay
    // of a successful submit.
    expect(main.sent.map((m) => m.channel)).toContain(C.CRASHREPORT.CLOSE);
    // The error event stands alone: a failed submit must not count as a sent report too.
    expect(events()).toEqual(['mail.crashReportMailError']);
    errors.mockRestore();
  });
});
