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
 */
export function noPreloadQuestion(): Plugin {
  const question = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[\s\S]*?\n\}\)\(\)/;
  return {
    name: 'no-preload-question',
    enforce: 'post',
    transform(code, id) {
      if (id !== '\0vite/preload-helper.js' || !question.test(code)) return undefined;
      return { code: code.replace(question, "'modulepreload'"), map: null };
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
