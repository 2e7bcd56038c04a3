/*
 * Runs the real compression on temporary folders and reads the results back from disk. One test
 * uses text that shrinks and expects two copies of each such file that unpack to the original; the
 * other uses a file too small to gain and expects the folder unchanged.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

/**
 * Shared with the cleanup below, which removes the current test's folder even when an expectation
 * fails.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Repeated so that both copies come out smaller than the source; otherwise they would be skipped.
 */
const script = 'export function greet(name) { return `Hello, ${name}`; }\n'.repeat(40);

describe('the compressed copies of the build', () => {
  it('are written beside each text file, in every folder, and give the file back', () => {
    dir = mkdtempSync(join(tmpdir(), 'quendle-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const texts = {
      'index.html': `<!doctype html><html><head><title>Quendle</title></head><body>${'<p>text</p>'.repeat(50)}</body></html>`,
      'assets/index-abc.js': script,
      'assets/style-abc.css': '.card { color: #000; }\n'.repeat(40),
      'manifest.webmanifest': JSON.stringify({ name: 'Quendle Service Provider', icons: Array(10).fill({ src: 'icon.png' }) }),
    };
    for (const [name, text] of Object.entries(texts)) writeFileSync(join(dir, name), text);
    // These 2000 equal bytes would shrink well, so only the file's extension can keep it out of
    // the result.
    writeFileSync(join(dir, 'icon.png'), Buffer.alloc(2000));

    const written = precompressFolder(dir).map((path) => relative(dir, path));

    // Both sides are sorted because folder order doesn't matter here: four texts give eight names.
    expect(written.sort()).toEqual(
      Object.keys(texts)
        .flatMap((name) => [`${name}.br`, `${name}.gz`])
        .sort(),
    );
    for (const [name, text] of Object.entries(texts)) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(text);
    }
  });

  it('are left out where they would not be smaller than the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'quendle-precompress-'));
    // A gzip header and trailer alone take 18 bytes, against 2 for this file.
    writeFileSync(join(dir, 'config.json'), '{}');
    expect(precompressFolder(dir)).toEqual([]);
    expect(readdirSync(dir)).toEqual(['config.json']);
  });
});
