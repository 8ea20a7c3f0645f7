// The layers of the code, kept by `npm test` (`npm run check:layers`). A rule names the imports a layer may not
// make. .dependency-cruiser-known-violations.json lists the circles and crossings the check lets stand (none does
// now): a new one fails. Mend a listed one, and take it off that list
// (`npx depcruise src -c .dependency-cruiser.cjs --output-type baseline`).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle: modules that cannot be understood, loaded or tested one without the other.',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-takes-nothing-from-the-app',
      severity: 'error',
      comment:
        'The desktop shell layer is written against Node, Chromium and X11 alone; app code builds on it, never the other way.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'platform-common-is-common',
      severity: 'error',
      comment:
        'platform/common runs in both processes: it cannot take the main half, the page half or the Node-side tools.',
      from: { path: '^src/platform/common/' },
      to: { path: '^src/platform/(main|page|node)/' },
    },
    {
      name: 'platform-node-holds-no-process',
      severity: 'error',
      comment:
        "platform/node is the desktop's Node-side tools any program of ours runs (Chromium over its pipe, the dialogs, the file manager, private files): it holds no state of the main process and takes nothing of it or of the pages.",
      from: { path: '^src/platform/node/' },
      to: { path: '^src/platform/(main|page)/' },
    },
    {
      name: 'platform-page-not-node',
      severity: 'error',
      comment: 'The page half runs in a page, where the Node-side tools cannot.',
      from: { path: '^src/platform/page/' },
      to: { path: '^src/platform/node/' },
    },
    {
      name: 'platform-halves-apart',
      severity: 'error',
      comment:
        'The main half and the page half of the shell run in different processes; they meet only in platform/common.',
      from: { path: '^src/platform/(main|page)/' },
      to: { path: '^src/platform/(main|page)/', pathNot: '^src/platform/$1/' },
    },
    {
      name: 'pages-not-the-main-process',
      severity: 'error',
      comment:
        'A page reaches the main process by messages; its build cannot hold main-process or Node-side shell code.',
      from: { path: '^src/ui/' },
      // '@platform/host' resolves to the page half in the page build (vite.config.ts): the alias is not a crossing.
      to: { path: '^src/(main|helpers|platform/main|platform/node)/', dependencyTypesNot: ['aliased-tsconfig-paths'] },
    },
    {
      name: 'shared-is-shared',
      severity: 'error',
      comment: 'Shared modules run in both processes: they build on platform/common and the host interface alone.',
      from: { path: '^src/shared/' },
      to: { path: '^src/(main|ui|helpers|platform/page)/' },
    },
    {
      name: 'shared-platform-through-the-host',
      severity: 'error',
      comment:
        "Shared modules reach the process they run in through '@platform/host', which each build resolves to its own half.",
      from: { path: '^src/shared/' },
      to: { path: '^src/platform/(main|node)/', dependencyTypesNot: ['aliased-tsconfig-paths'] },
    },
    {
      name: 'main-not-the-pages',
      severity: 'error',
      comment: 'The main process does not load page code.',
      from: { path: '^src/main/' },
      to: { path: '^src/(ui|platform/page)/' },
    },
    {
      name: 'helpers-only-shared-and-common',
      severity: 'error',
      comment:
        "A helper is a program of its own: it takes shared code, platform/common, the desktop's Node-side tools (platform/node) and resources, never the main process, the pages or the main process's half of the shell.",
      from: { path: '^src/helpers/' },
      to: { path: '^src/(main|ui|platform/main|platform/page)/' },
    },
    {
      name: 'app-not-the-helpers',
      severity: 'error',
      comment: 'Helpers are started as programs, not imported.',
      from: { path: '^src/', pathNot: '^src/helpers/' },
      to: { path: '^src/helpers/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.mjs', '.js', '.cjs', '.vue', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
