import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The script sources the app's page needs beside its own files: the hash of each script written
 * in the page itself (the start script of the page's head), so that the Content-Security-Policy
 * lets that one run and no other.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) =>
      `'sha256-${createHash('sha256')
        .update(code ?? '')
        .digest('base64')}'`,
  );
}

/** The sources of the built page in `staticDir`, read as the server starts; none without a page. */
export function builtPageScriptSources(staticDir: string | undefined): string[] {
  const page = staticDir === undefined ? undefined : join(staticDir, 'index.html');
  return page !== undefined && existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : [];
}
