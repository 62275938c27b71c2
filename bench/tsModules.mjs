// A TypeScript module imported from a bench: tsx loads the project's .ts files as CommonJS, whose
// exports an ES module sees only under `default`; an ES module's namespace has them itself.
export function exportsOf(namespace) {
  return namespace.default ?? namespace
}
