/*
 * Parses small snippets and checks which functions are reported as too long and whether a "long:"
 * comment counts as their reason. A table goes through the places where such a comment may stand,
 * and two more tests set how far it reaches.
 */
import ts from 'typescript';
import { longFunctions } from './long-functions';

/**
 * Four lines, so a function around them spans six, over the limit of 3 passed below.
 */
const body = Array.from({ length: 4 }, (_, i) => `  step${i}();`).join('\n');

function found(source: string) {
  // The last argument sets parent links, which `longFunctions` climbs to find a name and the
  // comments above the wrapping statement.
  const file = ts.createSourceFile('x.tsx', source, ts.ScriptTarget.Latest, true);
  return longFunctions(file, 'x.tsx', 3).map(({ name, reason }) => ({ name, reason }));
}

describe('long functions', () => {
  it.each([
    ['a declaration', `// long: one switch\nexport function reducer() {\n${body}\n}`, 'reducer'],
    ['an arrow in a const', `// long: one effect\nexport const run = () => {\n${body}\n};`, 'run'],
    [
      'a function wrapped in a call',
      `// long: one body\nexport const Card = memo(function Card() {\n${body}\n});`,
      'memo(…)',
    ],
    [
      'an effect',
      `function A() {\n  // long: the seam's one effect\n  useEffect(() => {\n${body}\n  });\n}`,
      'useEffect(…)',
    ],
    [
      'an object member',
      `const x = {\n  // long: one switch\n  reduce: () => {\n${body}\n  },\n};`,
      'reduce',
    ],
    ['a method', `class A {\n  // Long: one switch\n  run() {\n${body}\n  }\n}`, 'run'],
  ])('reads the reason above %s', (_, source, name) => {
    // Contained rather than equal: in the effect case the outer `A` is long too and is reported
    // beside it.
    expect(found(source)).toContainEqual({ name, reason: true });
  });

  it('gives no reason without the comment, nor from a comment over an earlier statement', () => {
    const source = `// long: the first\nconst a = 1;\nexport const run = () => {\n${body}\n};`;
    expect(found(source)).toEqual([{ name: 'run', reason: false }]);
  });

  it('lets no reason over an outer function excuse an inner one', () => {
    const source = `// long: the outer\nfunction outer() {\n  const inner = () => {\n${body}\n  };\n${body}\n}`;
    // The outer function is recorded before its children are visited, hence this order. The climb
    // from `inner` ends at its own `const` statement.
    expect(found(source)).toEqual([
      { name: 'outer', reason: true },
      { name: 'inner', reason: false },
    ]);
  });
});
