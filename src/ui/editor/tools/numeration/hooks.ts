// What choosing the badge tool does on the canvas.
import type { ToolHooks } from '../../input/inputModel';

export const NUMERATION_HOOKS: ToolHooks = {
  // Without broadcast: a badge that stays selected would otherwise reload its settings and take number 1. The
  // badge overlay reads the counters when it is created, and the refresh shows them in the settings panel.
  chosen: (context) => ({
    effects: [{ kind: 'resetBadgeCounters', refresh: true, broadcast: false }, ...context.usual()],
  }),
};
