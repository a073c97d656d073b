// What the browser build makes a page load before its first screen, and a budget for it: the
// entry chunks and every chunk they import statically. Chunks behind a dynamic import (the screens
// loaded on demand, hls.js, the emoji data) are not part of it.
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  code: string;
}

export type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

export interface FirstLoad {
  files: string[];
  /** Bytes of JavaScript as the page runs it. */
  decoded: number;
  /** The same compressed as the local service sends it (brotli, quality 4). */
  wire: number;
}

export function firstLoadOf(bundle: BundleLike): FirstLoad {
  const chunks = new Map<string, ChunkLike>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName);
    if (!chunk || seen.has(fileName)) return;
    seen.add(fileName);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
  const files = [...seen].sort();
  let decoded = 0;
  let wire = 0;
  for (const fileName of files) {
    const code = Buffer.from(chunks.get(fileName)!.code);
    decoded += code.length;
    wire += brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  }
  return { files, decoded, wire };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Says what the first load weighs, and warns when it is over `wireLimit` bytes on the wire. */
export function firstLoadBudget(wireLimit: number): Plugin {
  return {
    name: 'first-load-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const load = firstLoadOf(bundle as unknown as BundleLike);
      const summary = `first load: ${load.files.length} JavaScript files, ${kb(load.decoded)}, ${kb(load.wire)} brotli`;
      if (load.wire > wireLimit)
        this.warn(`${summary}, over its budget of ${kb(wireLimit)}: ${load.files.join(', ')}`);
      else this.info(summary);
    },
  };
}
