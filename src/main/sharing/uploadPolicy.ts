// Whether uploads are allowed on this machine: an administrator can forbid them with the value "QdxWebUpload" in a
// policy file, one for the whole machine and one for the user. Both are always read; uploads are allowed unless
// one of them holds a value that is not 1. A missing or unreadable file or value allows them.
import path from 'node:path';
import { Logger } from '../../shared/logger';
import { WorkFolder } from '../../shared/workFolder';
import { readRegularFile } from '../../platform/main/regularFiles';

export const POLICY_VALUE = 'QdxWebUpload';

/** A policy value that allows: the number 1, or a text whose last blank-separated word reads as the integer 1. */
export function allowsUpload(data: unknown): boolean {
  if (typeof data === 'number') return data === 1;
  if (typeof data !== 'string') return false;
  const word = data.trim().split(/\s+/).pop() ?? '';
  if (/^0x[0-9a-f]+$/i.test(word)) return Number.parseInt(word.slice(2), 16) === 1;
  return /^[+-]?\d+$/.test(word) && Number.parseInt(word, 10) === 1;
}

export const UploadPolicy = {
  /** The machine's policy file. */
  machineFile: (): string => '/etc/quendrax-zelm/policy.json',
  /** The user's policy file, beside the settings. */
  userFile: (): string => path.join(WorkFolder.getWorkDir(), 'policy.json'),

  /** The value's verdict in one policy file: true when the file or the value is missing or cannot be read. */
  checkPolicyFile(file: string, name = POLICY_VALUE): boolean {
    let text: string;
    try {
      text = readRegularFile(file, 'utf8');
    } catch {
      return true;
    }
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      Logger.warn(`the upload policy ${file} is not JSON; it is not applied`);
      return true;
    }
    if (!record || typeof record !== 'object' || !(name in record)) return true;
    return allowsUpload((record as Record<string, unknown>)[name]);
  },

  isQdxWebAllowed(): boolean {
    const machine = UploadPolicy.checkPolicyFile(UploadPolicy.machineFile());
    const user = UploadPolicy.checkPolicyFile(UploadPolicy.userFile());
    return machine && user;
  },
};
