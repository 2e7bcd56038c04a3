/*
 * Checks that a page's inline scripts are hashed into Content-Security-Policy sources, first by
 * calling inlineScriptSources directly, then by reading the header from a test server given a
 * temporary directory holding the same page.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './app';
import { inlineScriptSources } from './page-scripts';
import { startTestServer } from './test-server';

/**
 * The doubled backslash leaves `<\/script>` in the value, so the lazy match in inlineScriptSources
 * runs on to the real closing tag instead of hashing only part of the script.
 */
const START = '["index1"].includes(location.hash.slice(2))&&document.write(\'<script type="module" src="./a.js"><\\/script>\')';
const PAGE = `<!doctype html><head><script>${START}</script><script type="module" src="./assets/index.js"></script></head>`;
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe("the content policy of the app's page", () => {
  it('allows the scripts written in the page by their hashes, and none by its address', () => {
    expect(inlineScriptSources(PAGE)).toEqual([sha256(START)]);
    expect(inlineScriptSources('<script type="module" src="./x.js"></script><p>no script</p>')).toEqual([]);
  });

  it('is sent with every reply of a server whose page has a start script, and is otherwise as strict', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendle-page-scripts-'));
    dirs.push(dir);
    // Written before the server starts, since builtPageScriptSources returns no hashes when
    // index.html is absent.
    writeFileSync(join(dir, 'index.html'), PAGE);
    const server = await startTestServer({ staticDir: dir });
    try {
      // The second path has no file in the directory, so the header is checked beyond the page
      // itself.
      for (const path of ['/', '/apps/quendle/appcode/category.php']) {
        const policy = String((await server.get(path)).headers['content-security-policy']);
        // Comparing the whole string makes a change in any other directive fail too.
        expect(policy).toBe(CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${sha256(START)}`));
      }
    } finally {
      await server.close();
    }
  });
});
