/**
 * The built app's text files (page, scripts, styles, pictures drawn as SVG, the manifest) get a
 * Brotli and a gzip copy beside them at build time (`index.html.br`, `index.html.gz`), so that
 * a server answers a phone that accepts them with the small copy without compressing on every
 * request. The reference back-end serves them (`preCompressed` in `server/app.ts`). The Android
 * app carries its files itself and gets no copies.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files of text, which compress well; the PNG icons are compressed already. */
const TEXT_FILE = /\.(html|js|css|svg|json|webmanifest)$/;

const COMPRESSIONS: readonly { extension: string; compress: (data: Buffer) => Buffer }[] = [
  {
    extension: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { extension: '.gz', compress: (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Writes the compressed copies of every text file under `dir`, each only where it is smaller
 * than the file itself. Returns the copies written.
 */
export function precompressFolder(dir: string): string[] {
  const written: string[] = [];
  for (const file of files(dir).filter((path) => TEXT_FILE.test(path))) {
    const data = readFileSync(file);
    for (const { extension, compress } of COMPRESSIONS) {
      const copy = compress(data);
      if (copy.length >= data.length) continue;
      writeFileSync(file + extension, copy);
      written.push(file + extension);
    }
  }
  return written;
}

/** The build step: runs once everything is written, the offline worker included. */
export function precompressed(): Plugin {
  let outDir = '';
  let android = false;
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      android = config.mode === 'android';
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (!android) precompressFolder(outDir);
      },
    },
  };
}
