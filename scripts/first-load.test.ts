/** @jest-environment node */
import { firstLoadBudget, firstLoadOf, type BundleLike } from './first-load';

/**
 * The map key and `fileName` repeat the same name on purpose, since the walk looks chunks up by
 * `fileName`.
 */
const chunk = (fileName: string, imports: string[], code: string, isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  imports,
  code,
});

// The entry imports a shared library chunk, which imports the runtime; the player comes later.
const bundle: BundleLike = {
  'index.js': chunk('index.js', ['vendor.js'], 'home();', true),
  'vendor.js': chunk('vendor.js', ['runtime.js'], 'library();'.repeat(50)),
  'runtime.js': chunk('runtime.js', ['vendor.js'], 'runtime();'),
  'player.js': chunk('player.js', ['vendor.js', 'hls.js'], 'player();'),
  'hls.js': chunk('hls.js', [], 'hls();'.repeat(1000)),
  'logo.png': { type: 'asset' },
};

test('the first load is the entry and what it imports statically, not what loads on demand', () => {
  const load = firstLoadOf(bundle);
  // Names come back sorted, not in visiting order, which would put vendor.js before runtime.js.
  // Those two import each other, so the walk has to stop at a chunk it has already seen.
  expect(load.files).toEqual(['index.js', 'runtime.js', 'vendor.js']);
  // 7 + 10 × 50 + 10 = 517 bytes; the code is plain ASCII, so string length and byte length agree.
  expect(load.decoded).toBe('home();'.length + 'library();'.length * 50 + 'runtime();'.length);
  expect(load.wire).toBeGreaterThan(0);
  expect(load.wire).toBeLessThan(load.decoded);
});

// The limit is held against the compressed size: 10,000 is above even the 517 uncompressed bytes.
test.each<[string, number, 'info' | 'warn']>([
  ['within its budget', 10_000, 'info'],
  ['over its budget', 20, 'warn'],
])('a first load %s (%i bytes) is reported by %s', (_case, limit, kind) => {
  const context = { info: jest.fn(), warn: jest.fn() };
  const plugin = firstLoadBudget(limit);
  // The hook reports through `this.info` and `this.warn`, so it has to be called with a context
  // that has both.
  (plugin.generateBundle as unknown as (this: typeof context, o: unknown, b: BundleLike) => void).call(
    context,
    {},
    bundle,
  );
  expect(context[kind]).toHaveBeenCalledWith(expect.stringContaining('first load: 3 JavaScript files'));
  expect(context[kind === 'info' ? 'warn' : 'info']).not.toHaveBeenCalled();
  if (kind === 'warn') expect(context.warn.mock.calls[0][0]).toContain('index.js, runtime.js, vendor.js');
});
