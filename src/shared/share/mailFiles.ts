// Where the e-mail share keeps its unsent message: a folder of its own inside the program's private temporary
// folder, which holds the message file and, where no mail program takes message files, the picture handed to
// xdg-email. Both belong to the message: they go when it goes.
import { join } from 'pathe';
import { host } from '@platform/host';

export const MAIL_FILE_NAME = 'quendrax_zelm_mail.eml';
export const MAIL_FOLDER_NAME = 'email';

/** The mail folder inside a private temporary folder. */
export function mailFolderIn(tempFolder: string): string {
  return join(tempFolder, MAIL_FOLDER_NAME);
}

/**
 * Deletes the unsent message and the pictures prepared with it (every file of the mail folder); a folder that is
 * not there is nothing to do. Answers the paths that could not be deleted.
 */
export function removeMailFiles(folder: string = mailFolderIn(host.os.tmpdir())): string[] {
  let entries: string[];
  try {
    entries = host.fs.readdirSync(folder);
  } catch {
    return [];
  }
  const failed: string[] = [];
  for (const entry of entries) {
    const file = join(folder, entry);
    try {
      if (host.fs.statSync(file).isFile()) host.fs.unlinkSync(file);
    } catch {
      failed.push(file);
    }
  }
  return failed;
}
