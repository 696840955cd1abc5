// The direction the code keeps (`npm test` checks it): the ground and the platform stand under
// every subsystem; a subsystem reaches another only through its models, services and widgets;
// pages of other folders open by name through src/rutas.ts; nothing imports in a circle.
const SUBSISTEMAS = '(cuenta|catalogo|solicitudes|profesional|turnos|salud|avisos)';
/**
 * A path counts as test code if it ends in .test.ts or .test.tsx, or lies under src/pruebas/. The
 * list is used twice: as `pathNot` on the importing side of four rules, and as `options.exclude`,
 * which drops such files from the whole graph, so the ground rule needs no `pathNot` of its own.
 */
const PRUEBAS = ['\\.test\\.tsx?$', '^src/pruebas/'];

// `$1` in a `to` path is the folder captured by the group in `from`, so a folder may import
// itself. For example, src/turnos importing src/salud/models passes, while src/salud/screens
// breaks both rules on screens. Files directly in src/ capture no folder and may import screens.
// `tsPreCompilationDeps` makes type-only imports count too.
module.exports = {
  forbidden: [
    {
      name: 'sin-circulos',
      comment: 'An import circle: the files in it cannot be read, loaded or tested one without the other.',
      severity: 'error',
      from: { path: '^src/', pathNot: PRUEBAS },
      to: { circular: true },
    },
    {
      name: 'suelo-sin-subsistemas',
      comment: 'The ground (src/nucleo) and src/platform stand under every subsystem and import none of them.',
      severity: 'error',
      from: { path: '^src/(nucleo|platform)/' },
      to: { path: [`^src/${SUBSISTEMAS}/`, '^src/inicio/', '^src/rutas\\.ts$', '^src/kovalo_app\\.tsx$', '^src/main\\.tsx$'] },
    },
    {
      name: 'subsistema-sin-la-cima',
      comment: 'A subsystem imports neither the homes (src/inicio) nor the route table: it opens pages by name.',
      severity: 'error',
      from: { path: `^src/${SUBSISTEMAS}/`, pathNot: PRUEBAS },
      to: { path: ['^src/inicio/', '^src/rutas\\.ts$', '^src/kovalo_app\\.tsx$', '^src/main\\.tsx$'] },
    },
    {
      name: 'pantallas-por-nombre',
      comment: 'A screen of another folder is opened by its route name (navegador.abrir), never imported.',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: PRUEBAS },
      to: { path: '^src/[^/]+/screens/', pathNot: '^src/$1/' },
    },
    {
      name: 'subsistema-por-su-cara',
      comment: "A subsystem reaches another's models, services, widgets and built-in data (pure rules) only: never its screens.",
      severity: 'error',
      from: { path: `^src/(${SUBSISTEMAS.slice(1, -1)})/`, pathNot: PRUEBAS },
      to: { path: `^src/${SUBSISTEMAS}/`, pathNot: ['^src/$1/', `^src/${SUBSISTEMAS}/(models|services|widgets|data)/`] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: PRUEBAS },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
