// Functions longer than the limit, and whether a "long:" comment gives the reason they stay so.
import ts from 'typescript';

export const LONG_FUNCTION = 150;

export interface LongFunction {
  file: string;
  name: string;
  lines: number;
  reason: boolean;
}

function functionName(node: ts.Node): string {
  if ((ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) && node.name)
    return node.name.getText();
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent)) return parent.name.getText();
  if (parent && ts.isPropertyAssignment(parent)) return parent.name.getText();
  if (parent && ts.isCallExpression(parent)) return `${parent.expression.getText().slice(0, 40)}(…)`;
  return '(anonymous)';
}

/**
 * The comments above a function and above what wraps it, up to its statement or member: the reason
 * may sit over `const x = memo(function …)`, `useEffect(() => …)` or an object's `key: () => …`.
 */
function leadingText(file: ts.SourceFile, node: ts.Node): string {
  const text = file.getFullText();
  let out = '';
  for (let at: ts.Node | undefined = node; at && !ts.isSourceFile(at); at = at.parent) {
    out += text.slice(at.getFullStart(), at.getStart());
    if (ts.isStatement(at) || ts.isClassElement(at) || ts.isObjectLiteralElement(at)) break;
  }
  return out;
}

export function longFunctions(file: ts.SourceFile, rel: string, limit = LONG_FUNCTION): LongFunction[] {
  const found: LongFunction[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isMethodDeclaration(node)
    ) {
      const start = file.getLineAndCharacterOfPosition(node.getStart()).line;
      const end = file.getLineAndCharacterOfPosition(node.getEnd()).line;
      const lines = end - start + 1;
      if (lines > limit)
        found.push({
          file: rel,
          name: functionName(node),
          lines,
          reason: /long:/i.test(leadingText(file, node)),
        });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
