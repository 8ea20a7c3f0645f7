// Messages as files (the e-mail share, the crash report). The composer takes about a twentieth of a second to load,
// so it is loaded when the first message is written, not with the program.
import type MailComposerClass from 'nodemailer/lib/mail-composer';

export type MailOptions = ConstructorParameters<typeof MailComposerClass>[0];

let composer: Promise<typeof MailComposerClass> | null = null;

/** The message's bytes (RFC 5322, attachments encoded). */
export async function composeMessage(options: MailOptions): Promise<Buffer> {
  composer ??= import('nodemailer/lib/mail-composer').then((m) => m.default);
  const MailComposer = await composer.catch((e: unknown) => {
    composer = null;
    throw e;
  });
  const mail = new MailComposer(options);
  return new Promise((resolve, reject) =>
    mail.compile().build((error, message) => (error ? reject(error) : resolve(message))),
  );
}
