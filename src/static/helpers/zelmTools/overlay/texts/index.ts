/*
 * Makes the imported text document available under its locale code.
 */
import enUS from './en-US.json';

/**
 * Any other code yields undefined; values need narrowing before use.
 */
export const TABLES: Record<string, unknown> = {
  'en-US': enUS,
};
