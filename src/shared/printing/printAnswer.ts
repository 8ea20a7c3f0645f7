// How a paper print job went, as the main process tells the page that sent it.

export interface PrintAnswer {
  ok: boolean;
  /** The printer's name ("" when not known). */
  printer: string;
  /** Why it failed, in words; '' on success. */
  reason: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A job's result in the answer's form; anything that does not say it succeeded is a failure with a reason. */
export function printAnswer(result: unknown): PrintAnswer {
  const record = isRecord(result) ? result : {};
  const ok = record.ok === true;
  return {
    ok,
    printer: typeof record.printer === 'string' ? record.printer : '',
    reason: ok ? '' : typeof record.reason === 'string' && record.reason ? record.reason : 'nothing was printed',
  };
}
