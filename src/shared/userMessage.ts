// Messages that reach the user (dialogs, desktop notices) are often made for the log as well and start with its
// marks: a time stamp, a level tag such as "[ERROR]", an "Error:" prefix. The user reads the sentence without them.

const BRACKET_TAG = /^\s*\[[^\]\n]{0,40}\]\s*/;
const LEVEL_WORD = /^\s*(?:error|warning|warn|info|debug)\s*:\s*/i;
const LEVEL_TAG = /^\s*(?:ERROR|WARN|WARNING|INFO|DEBUG)\s+(?=\S)/;

/** The message without the log's leading marks; the text as it stands when nothing would be left of it. */
export function userMessage(text: unknown): string {
  const original = typeof text === 'string' ? text : text instanceof Error ? text.message : String(text ?? '');
  let message = original;
  for (let previous = ''; previous !== message;) {
    previous = message;
    message = message.replace(BRACKET_TAG, '').replace(LEVEL_WORD, '').replace(LEVEL_TAG, '');
  }
  message = message.trim();
  if (message === '') return original.trim();
  return message.charAt(0).toUpperCase() + message.slice(1);
}
