/**
 * Build steps that make the start faster on a slow phone: the first script is compiled whole
 * off the main thread, the page is not drawn empty before it has run, and the start asks the
 * browser nothing it does not need. Used by the app's build and by the bench's calibration
 * page, which is to load the same way.
 */
import type { Plugin } from 'vite';

/**
 * Asks the browser to compile each script whole while it streams in, away from the page's main
 * thread, instead of each function when it is first called: during the start, or while a list
 * reply is being shown.
 */
export function compileEagerly(): Plugin {
  return {
    name: 'compile-eagerly',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

/**
 * The helper the bundler wraps around each lazily loaded screen asks the browser, as the first
 * script starts, which kind of preload link it supports. This build adds no preload links
 * (`modulePreload: false`), so the answer is never used and the start skips the question.
 *
 * The question is found in the helper's text, which belongs to the bundler: when a new version
 * writes it differently, or the helper is no longer where it was, the build stops and says so
 * instead of quietly keeping the question.
 */
export function noPreloadQuestion(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const question = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[\s\S]*?\n\}\)\(\)/;
  const stale = (what: string) =>
    new Error(
      `no-preload-question (tools/start-plugins.ts): ${what}, so the start would still ask which kind of ` +
        'preload link the browser supports. Look at what the bundler writes there now and update or remove this step.',
    );
  let patched = false;
  return {
    name: 'no-preload-question',
    enforce: 'post',
    buildStart() {
      patched = false;
    },
    transform(code, id) {
      if (id !== helper) return undefined;
      if (!question.test(code))
        throw stale(
          `the bundler's preload helper (${JSON.stringify(helper)}) no longer has the question in the form this step replaces`,
        );
      patched = true;
      return { code: code.replace(question, "'modulepreload'"), map: null };
    },
    generateBundle(_options, bundle) {
      const lazy = Object.values(bundle).some((file) => file.type === 'chunk' && file.dynamicImports.length > 0);
      if (lazy && !patched)
        throw stale(
          `the build loads code lazily but never passed the preload helper (${JSON.stringify(helper)}) through this step`,
        );
    },
  };
}

/**
 * The page has nothing to show before the app's first script has run, so the browser is asked
 * not to draw it before then: an empty page drawn while the script is still being compiled
 * only delays the first screen.
 */
export function firstScriptBlocksRendering(): Plugin {
  return {
    name: 'first-script-blocks-rendering',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('<script type="module" crossorigin', '<script type="module" blocking="render" crossorigin'),
    },
  };
}
