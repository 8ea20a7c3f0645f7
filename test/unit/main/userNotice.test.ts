// A failure the user must learn of is logged and shown, however the showing itself fares.
import { afterEach, describe, expect, it } from 'vitest';
import { openPathOrTell, UserNotice } from '../../../src/main/userNotice';
import { Logger } from '../../../src/shared/logger';

/**
 * The tests assign to the static member directly, so the real function is kept here and put back
 * after each of them.
 */
const original = UserNotice.show;
afterEach(() => {
  UserNotice.show = original;
});

describe('notices to the user', () => {
  it('are logged and shown; a notice that cannot be shown costs nothing else', async () => {
    const shown: string[] = [];
    UserNotice.show = async (title, body) => shown.push(`${title} | ${body}`);
    UserNotice.tell('A hotkey does not work', 'Ctrl+Alt+S is held by another program.');
    // Checked without awaiting anything: tell has to call show before it returns.
    expect(shown).toEqual(['A hotkey does not work | Ctrl+Alt+S is held by another program.']);
    expect(Logger.logEntries.join('\n')).toContain('A hotkey does not work: Ctrl+Alt+S is held by another program.');
    // Not throwing is half of the check. A rejection that tell left unhandled would surface as an
    // unhandled error and fail the test run.
    UserNotice.show = () => Promise.reject(new Error('no bus'));
    expect(() => UserNotice.tell('t', 'b')).not.toThrow();
  });

  it('tell when nothing opens a folder', async () => {
    const shown: string[] = [];
    UserNotice.show = async (title, body) => shown.push(`${title} | ${body}`);
    // The path does not exist, so the notice must carry the reason as well as the path.
    await openPathOrTell('/nonexistent/zelm-output');
    expect(shown).toEqual([
      'Nothing could open it | Failed to open "/nonexistent/zelm-output": no such file or folder',
    ]);
  });
});
