// The video editor program: started by the main program with "settings=…", "lang=…", "theme=…", "show=…" and
// optionally "file=…"; see ./videoEditor/program.ts.
import { VideoEditorProgram } from './videoEditor/program';

const program = new VideoEditorProgram(process.argv.slice(2));
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, () => void program.end());
program.start().catch((error: unknown) => {
  process.stderr.write(`[video editor] could not start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
