// A lazy screen can take well over a second to load when the whole suite runs
// on a busy machine; the default one-second wait for findBy* made that a flake.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
export {};
