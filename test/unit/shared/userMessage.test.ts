// What the user reads of a message made for the log as well: its leading marks go, the sentence stays.
import { describe, expect, it } from 'vitest';
import { userMessage } from '../../../src/shared/userMessage';

describe('messages shown to the user', () => {
  it.each([
    ['[ERROR] Upload not allowed', 'Upload not allowed'],
    ['[ERROR] Upload failed with error code: -1d', 'Upload failed with error code: -1d'],
    [
      '[2027-01-02T01:02:03.000Z][ERROR] the printer answered: no such printer',
      'The printer answered: no such printer',
    ],
    ['Error: Upload not allowed', 'Upload not allowed'],
    ['ERROR sharing via email: no mail program', 'Sharing via email: no mail program'],
    ['The capture was not saved in /tmp/x [disk full]', 'The capture was not saved in /tmp/x [disk full]'],
    ['[ERROR]', '[ERROR]'],
    [new Error('[ERROR] Upload failed: no link was answered'), 'Upload failed: no link was answered'],
  ])('%j reads %j', (text, expected) => {
    expect(userMessage(text)).toBe(expected);
  });
});
