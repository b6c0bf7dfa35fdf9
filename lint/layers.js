// The layer rule: each layer of the app imports only from the layers below it, the packages reach
// nothing outside their folder but by package name, and a name that an entry unit offers is taken from
// that entry by every layer above it. Imports are judged by the file they resolve to, not by their text.
import ts from 'typescript';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The layers, bottom up (docs/architecture.md). A folder holds everything below it; a file is an entry
 * unit of that layer. The most specific place wins: `src/navigation/routes` sits above `src/navigation`.
 */
export const LAYERS = [
  ['src/platform'],
  ['src/core'],
  ['src/db', 'src/store.ts', 'src/dataLayer.ts', 'src/queries.ts'],
  ['src/actions', 'src/actions/*Actions.ts', 'src/actions/uploadQueue.ts'],
  ['mobile-components'],
  // The entries gather every layer up to the forms, so they sit with it.
  ['src/forms', 'src/utils.ts', 'src/services.ts', 'src/hooks.ts', 'src/pickers.ts'],
  // `platform` offers the device facilities that the shell starts and the screens read.
  ['src/navigation', 'src/boot', 'src/navigationChrome.ts', 'src/sessionActions.ts', 'src/platform.ts'],
  ['src/screens', 'src/views'],
  // The route files bind the screens to the navigators, so they sit above the screens.
  ['src/navigation/routes', 'src/index.tsx', 'web'],
];

/** Places outside the app that no app code may import; tests may start a devserver. */
const SERVICES = [
  { dir: 'devserver', tests: true },
  { dir: 'e2e', tests: false },
];

/** Packages: nothing outside their folder but by package name, and never the names listed. */
const PACKAGES = [
  { dir: 'objectdb', names: ['@quarvine/mobile-components', '@quarvine/schemas', '@quarvine/devserver'] },
  { dir: 'mobile-components', names: ['@quarvine/schemas', '@quarvine/devserver'] },
  { dir: 'devserver', names: ['@quarvine/mobile-components'] },
];

/** Where the app's package names lead. The toolkit's `numbers` is pure arithmetic, open to every layer. */
function packagePlace(source) {
  if (source === '@quarvine/mobile-components/numbers') return null;
  const match = /^@quarvine\/(mobile-components|schemas|devserver|objectdb)(?:\/|$)/.exec(source);
  if (!match) return null;
  return { 'mobile-components': 'mobile-components', schemas: 'src/db', devserver: 'devserver', objectdb: null }[
    match[1]
  ];
}

const TEST_FILE = /(?:^|\/)(?:[^/]+\.test\.tsx?$|testing\/)/;
const isTest = (path) => TEST_FILE.test(path);

const toPosix = (path) => path.split(sep).join('/');
const isFilePlace = (place) => /\.\w+$/.test(place);
const globToRegex = (glob) => new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`);

const places = LAYERS.flatMap((layer, rank) =>
  layer.map((place) => ({
    place,
    rank,
    entry: isFilePlace(place) && place !== 'src/index.tsx',
    matches: isFilePlace(place)
      ? RegExp.prototype.test.bind(globToRegex(place))
      : (path) => path === place || path.startsWith(`${place}/`),
  })),
);

/** The layer place of a repository path: the most specific one that holds it. */
export function placeOf(path) {
  const holding = places.filter(({ matches }) => matches(path));
  return holding.find(({ entry }) => entry) ?? holding.sort((a, b) => b.place.length - a.place.length)[0] ?? null;
}

// ---- what the entries offer, followed to where each name is defined ----

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];
const resolvedFiles = new Map();

/** The repository path an import names: the file itself, or with an extension or an index added. */
function resolveFile(fromPath, source) {
  const base = toPosix(relative(root, resolve(root, dirname(fromPath), source)));
  if (resolvedFiles.has(base)) return resolvedFiles.get(base);
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => `${base}/index${ext}`)];
  const found = candidates.find((candidate) => existsSync(join(root, candidate)) && /\.\w+$/.test(candidate));
  resolvedFiles.set(base, found ?? base);
  return found ?? base;
}

const modules = new Map();

/** Reads a module's exports: names defined there, names passed on from another module, and `export *`s. */
function moduleOf(path) {
  if (modules.has(path)) return modules.get(path);
  const module = { defined: new Set(), passed: new Map(), stars: [] };
  modules.set(path, module);
  if (!/\.(?:tsx?|m?js)$/.test(path) || !existsSync(join(root, path))) return module;
  const text = readFileSync(join(root, path), 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const imported = new Map();
  const target = (source) => (source.startsWith('.') ? resolveFile(path, source) : `${source}`);
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause) {
      const source = target(statement.moduleSpecifier.text);
      const bindings = statement.importClause.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          imported.set(element.name.text, { from: source, name: (element.propertyName ?? element.name).text });
        }
      }
    }
  }
  for (const statement of file.statements) {
    if (ts.isExportDeclaration(statement)) {
      const source = statement.moduleSpecifier ? target(statement.moduleSpecifier.text) : null;
      const clause = statement.exportClause;
      if (!clause) {
        if (source) module.stars.push(source);
      } else if (ts.isNamespaceExport(clause)) {
        module.defined.add(clause.name.text);
      } else {
        for (const element of clause.elements) {
          const local = (element.propertyName ?? element.name).text;
          const origin = source ? { from: source, name: local } : imported.get(local);
          if (origin) module.passed.set(element.name.text, origin);
          else module.defined.add(element.name.text);
        }
      }
      continue;
    }
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) module.defined.add(declaration.name.text);
      }
    } else if (statement.name && ts.isIdentifier(statement.name)) {
      module.defined.add(statement.name.text);
    }
  }
  return module;
}

/**
 * Where `name`, as `path` exports it, is defined ("file#name"), and the modules it passes through on
 * the way; null when `path` does not export it.
 */
function traceOf(path, name, seen = new Set()) {
  const key = `${path}#${name}`;
  if (seen.has(key)) return null;
  seen.add(key);
  // A package is followed no further: its entry is where the name lives.
  if (!path.includes('/') || path.startsWith('@')) return { origin: key, via: [path] };
  const module = moduleOf(path);
  if (module.defined.has(name)) return { origin: key, via: [path] };
  const passed = module.passed.get(name);
  if (passed) {
    const trace = traceOf(passed.from, passed.name, seen) ?? { origin: `${passed.from}#${passed.name}`, via: [] };
    return { origin: trace.origin, via: [path, ...trace.via] };
  }
  for (const star of module.stars) {
    const trace = traceOf(star, name, seen);
    if (trace) return { origin: trace.origin, via: [path, ...trace.via] };
  }
  return null;
}

/** Every name a module exports. */
function namesOf(path, seen = new Set()) {
  if (seen.has(path)) return [];
  seen.add(path);
  const module = moduleOf(path);
  return [...module.defined, ...module.passed.keys(), ...module.stars.flatMap((star) => namesOf(star, seen))];
}

const entryPaths = () =>
  places
    .filter(({ entry }) => entry)
    .flatMap(({ place, rank }) => {
      if (!place.includes('*')) return [{ path: place, rank }];
      const dir = place.slice(0, place.lastIndexOf('/'));
      const pattern = globToRegex(place);
      return ts.sys
        .readDirectory(join(root, dir), EXTENSIONS, undefined, undefined, 1)
        .map((file) => toPosix(relative(root, file)))
        .filter((path) => pattern.test(path))
        .map((path) => ({ path, rank }));
    });

/** Each entry unit with the names it offers. */
export function entryNames() {
  return new Map(entryPaths().map(({ path }) => [path, [...new Set(namesOf(path))].sort()]));
}

let offers;

/** For each defining "file#name", the entries that offer it. */
export function entryOffers() {
  if (offers) return offers;
  offers = new Map();
  for (const { path, rank } of entryPaths()) {
    for (const name of new Set(namesOf(path))) {
      const trace = traceOf(path, name);
      if (!trace) continue;
      const list = offers.get(trace.origin) ?? [];
      list.push({ entry: path, rank, name });
      offers.set(trace.origin, list);
    }
  }
  return offers;
}

// ---- the rule ----

function judge(importer, source, names) {
  const problems = [];
  const tests = isTest(importer);
  const pkg = PACKAGES.find(({ dir }) => importer === dir || importer.startsWith(`${dir}/`));
  const relativeTarget = source.startsWith('.') ? resolveFile(importer, source) : null;
  if (pkg) {
    if (relativeTarget && !(relativeTarget === pkg.dir || relativeTarget.startsWith(`${pkg.dir}/`))) {
      problems.push(`${pkg.dir} imports other packages by their name.`);
    }
    const named = pkg.names.find((name) => source === name || source.startsWith(`${name}/`));
    if (named) problems.push(`${pkg.dir} may not import ${named}, which sits above it.`);
    return problems;
  }
  const from = placeOf(importer);
  if (!from) return problems;

  const targetPath = relativeTarget ?? (source.startsWith('@quarvine/') ? packagePlace(source) : null);
  if (targetPath) {
    const service = SERVICES.find(({ dir }) => targetPath === dir || targetPath.startsWith(`${dir}/`));
    if (service && !(tests && service.tests)) problems.push(`${from.place} may not import ${service.dir}.`);
    const to = placeOf(targetPath);
    if (to && to.rank > from.rank) problems.push(`${from.place} may not import ${to.place}, which sits above it.`);
  }

  // A second way in: a name that an entry of a lower layer offers, taken from behind that entry. A module
  // that passes the entry's name on (a layer's own list of what it takes from below) is no way around it.
  if (tests) return problems;
  const module = relativeTarget ?? source;
  if (places.some(({ entry, matches }) => entry && matches(module))) return problems;
  const offered = entryOffers();
  const asked = names === '*' ? namesOf(module) : names;
  for (const name of asked) {
    const trace = traceOf(module, name);
    const offer =
      trace &&
      offered
        .get(trace.origin)
        ?.find(({ entry, rank }) => entry !== importer && rank < from.rank && !trace.via.includes(entry));
    if (offer) problems.push(`\`${name}\` is offered by ${offer.entry}: import it from there.`);
  }
  return problems;
}

const importedNames = (node) => {
  if (node.type === 'ImportDeclaration') {
    if (node.specifiers.some((specifier) => specifier.type === 'ImportNamespaceSpecifier')) return '*';
    return node.specifiers
      .filter((specifier) => specifier.type === 'ImportSpecifier')
      .map((specifier) => specifier.imported.name ?? specifier.imported.value);
  }
  if (node.type === 'ExportAllDeclaration') return '*';
  if (node.type === 'ExportNamedDeclaration') return node.specifiers.map((specifier) => specifier.local.name);
  return [];
};

export const layersPlugin = {
  rules: {
    order: {
      meta: {
        type: 'problem',
        docs: { description: 'Imports follow the layers and go through the entry units.' },
        schema: [],
      },
      create(context) {
        const importer = toPosix(relative(root, context.filename));
        const check = (node, sourceNode) => {
          if (!sourceNode || typeof sourceNode.value !== 'string') return;
          for (const message of judge(importer, sourceNode.value, importedNames(node))) {
            context.report({ node: sourceNode, message });
          }
        };
        return {
          ImportDeclaration: (node) => check(node, node.source),
          ExportNamedDeclaration: (node) => check(node, node.source),
          ExportAllDeclaration: (node) => check(node, node.source),
          ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
        };
      },
    },
  },
};
