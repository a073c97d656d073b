// Counts that show the shape of the code: long functions, literals in style sheets, colours and
// controls outside the kit, and imports between the folders of src/. Run: npx tsx scripts/code-shape.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { LONG_FUNCTION, longFunctions, type LongFunction } from './long-functions';

const root = resolve(__dirname, '..');

/**
 * Walks a folder recursively and returns its TypeScript sources without tests and declaration
 * files. The skipped names are tested before `statSync`, so those folders are never entered at any
 * depth.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (name === 'node_modules' || name === 'test-support' || name === '__mocks__') continue;
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (
      /\.(ts|tsx)$/.test(name) &&
      !/\.(test|integration\.test)\.tsx?$/.test(name) &&
      !name.endsWith('.d.ts')
    )
      out.push(path);
  }
  return out;
}

/**
 * The last argument sets parent links. `getText()` without a file argument climbs them to find the
 * source text, so the node tests below depend on it.
 */
function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/**
 * Compares the callee's text, so a sheet made through an alias or a destructured `create` is not
 * recognised. The type predicate lets the caller read `arguments`.
 */
function isStyleSheetCreate(node: ts.Node): node is ts.CallExpression {
  return ts.isCallExpression(node) && node.expression.getText() === 'StyleSheet.create';
}

/**
 * Uses two walkers: `visit` looks for a style sheet, and `inSheet` then counts everything inside
 * it. `visit` does not go into a sheet it has found, so no literal is counted twice. A negative
 * value counts through its digits: -8 holds the literal 8, while -1 holds 1 and is left out.
 */
function styleLiterals(file: ts.SourceFile): number {
  let count = 0;
  const inSheet = (node: ts.Node) => {
    // 0 and 1 (no offset, flex: 1, a hairline) are not design values.
    if (ts.isNumericLiteral(node) && node.text !== '0' && node.text !== '1') count += 1;
    ts.forEachChild(node, inSheet);
  };
  const visit = (node: ts.Node) => {
    if (isStyleSheetCreate(node)) node.arguments.forEach(inSheet);
    else ts.forEachChild(node, visit);
  };
  visit(file);
  return count;
}

/**
 * Goes on into the children of a match, so nested matches count as well.
 */
function countMatches(file: ts.SourceFile, test: (node: ts.Node) => boolean): number {
  let count = 0;
  const visit = (node: ts.Node) => {
    if (test(node)) count += 1;
    ts.forEachChild(node, visit);
  };
  visit(file);
  return count;
}

/**
 * Looks at opening and self-closing tags but not closing ones, so an element with children counts
 * once. The whole tag name must match: `Animated.Pressable` is not `Pressable`.
 */
const jsxNamed = (name: string) => (node: ts.Node) =>
  (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) && node.tagName.getText() === name;

/**
 * The whole string must be a colour of 3, 4, 6 or 8 hex digits; one inside a longer string, or in
 * a template with substitutions, is not counted.
 */
const hexColour = (node: ts.Node) =>
  (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
  /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(node.text);

/**
 * Matches `===` and `!==` where either side is `dark`, `light` or one property of them, such as
 * `dark.text`.
 */
const paletteIdentity = (node: ts.Node) =>
  ts.isBinaryExpression(node) &&
  [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(
    node.operatorToken.kind,
  ) &&
  [node.left, node.right].some(side => /^(dark|light)(\.\w+)?$/.test(side.getText()));

/**
 * `src/ui/button.tsx` gives `ui`. A file directly in `src/`, or outside it, gives undefined.
 */
function folderOf(rel: string): string | undefined {
  const parts = rel.split('/');
  return parts[0] === 'src' && parts.length > 2 ? parts[1] : undefined;
}

/**
 * Collects static imports, re-exports with a `from`, and `import()` calls with a plain string. An
 * export without a source has no specifier and is skipped, as are `require` calls.
 */
function imports(file: ts.SourceFile): string[] {
  const out: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
      out.push((node.moduleSpecifier as ts.StringLiteral).text);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) out.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return out;
}

const files = ['src', 'local-service', 'web'].flatMap(dir => sourceFiles(join(root, dir)));
const long: LongFunction[] = [];
let literals = 0;
let hex = 0;
let pressables = 0;
let modals = 0;
let identity = 0;
const edges = new Map<string, Set<string>>();
for (const path of files) {
  const rel = relative(root, path);
  const file = parse(path);
  long.push(...longFunctions(file, rel));
  const folder = folderOf(rel);
  // Files without a folder under `src/` stop here: they count towards long functions and nothing
  // else.
  if (!folder) continue;
  const inKit = folder === 'ui';
  literals += styleLiterals(file);
  if (!rel.startsWith('src/ui/palettes')) hex += countMatches(file, hexColour);
  if (!inKit) pressables += countMatches(file, jsxNamed('Pressable'));
  if (!inKit) modals += countMatches(file, jsxNamed('Modal'));
  identity += countMatches(file, paletteIdentity);
  for (const spec of imports(file)) {
    if (!spec.startsWith('.')) continue;
    // The added `/x` stands in for a file name. An import of `../ui` resolves to `src/ui`, which
    // has only two parts, and `folderOf` would otherwise return undefined for it.
    const target = folderOf(relative(root, resolve(dirname(path), spec)) + '/x');
    if (target && target !== folder) {
      if (!edges.has(folder)) edges.set(folder, new Set());
      edges.get(folder)!.add(target);
    }
  }
}

const mutual: string[] = [];
// An edge is stored for each direction, so a mutual pair turns up twice; `from < to` keeps the one
// in alphabetical order, such as `app <-> ui`.
for (const [from, targets] of edges)
  for (const to of targets) if (from < to && edges.get(to)?.has(from)) mutual.push(`${from} <-> ${to}`);
const intoApp = [...edges]
  .filter(([from, targets]) => from !== 'app' && targets.has('app'))
  .map(([from]) => from);

long.sort((a, b) => b.lines - a.lines);
console.log(
  `functions over ${LONG_FUNCTION} lines: ${long.length} (${long.filter(f => !f.reason).length} without a reason)`,
);
for (const f of long) console.log(`  ${f.lines}\t${f.file} ${f.name}${f.reason ? ' (reason given)' : ''}`);
console.log(`numeric literals other than 0 and 1 in style sheets (src): ${literals}`);
console.log(`hex colours outside the palettes (src): ${hex}`);
console.log(`<Pressable> outside src/ui: ${pressables}`);
console.log(`<Modal> outside src/ui: ${modals}`);
console.log(`palettes compared by identity: ${identity}`);
console.log(`folders of src/ importing src/app: ${intoApp.length ? intoApp.join(', ') : 'none'}`);
console.log(
  `folder pairs importing each other: ${mutual.length}${mutual.length ? `\n  ${mutual.join('\n  ')}` : ''}`,
);
