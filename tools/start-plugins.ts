/**
 * Build steps that make the start faster on a slow phone: the first script is compiled whole
 * off the main thread, the page is not drawn empty before it has run, and a lazily loaded part
 * fetches its script and its stylesheets side by side. Used by the app's build and by the bench's calibration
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
    generateBundle: {
      // After the bundler's own last touches, which may put a line of their own at the top (the
      // list of what a lazily loaded part needs): the browser reads the hint only at the start.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The bundler wraps each lazily loaded part in a helper that first loads the stylesheets the
 * part brings and only then fetches its script, and asks the browser, as the first script
 * starts, which kind of preload link it supports. This build adds no preload links
 * (`modulePreload: false`), so the helper is replaced by a small one that fetches the script
 * and its stylesheets side by side and resolves once all are in: a screen shows only once its
 * styles have arrived, one round trip sooner, and the first load is the lighter for it. A
 * stylesheet that fails is taken out again, so that the next entry tries it anew.
 *
 * The helper is found by its name and by what it exports, which belong to the bundler: when a
 * new version names or calls it differently, the build stops and says so instead of quietly
 * keeping the bundler's own.
 */
export function lightPreloadHelper(): Plugin {
  const helper = '\0vite/preload-helper.js';
  const stale = (what: string) =>
    new Error(
      `light-preload-helper (tools/start-plugins.ts): ${what}, so lazily loaded parts would still wait for their ` +
        'stylesheets before fetching their script. Look at what the bundler writes there now and update or remove this step.',
    );
  const light = `const sheets = {};
export const __vitePreload = (load, deps, importer) => {
  const styles = (deps || []).filter((dep) => dep.endsWith('.css')).map((dep) => {
    const href = new URL(dep, importer).href;
    return (sheets[href] ??= new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = resolve;
      link.onerror = () => {
        delete sheets[href];
        link.remove();
        reject(new Error('Unable to load the stylesheet ' + href));
      };
      document.head.append(link);
    }));
  });
  return Promise.all([load(), ...styles]).then(([module]) => module);
};
`;
  let replaced = false;
  return {
    name: 'light-preload-helper',
    enforce: 'post',
    buildStart() {
      replaced = false;
    },
    transform(code, id) {
      if (id !== helper) return undefined;
      if (!/export const __vitePreload\s*=/.test(code))
        throw stale(`the bundler's preload helper (${JSON.stringify(helper)}) no longer exports __vitePreload`);
      replaced = true;
      return { code: light, map: null };
    },
    generateBundle(_options, bundle) {
      const lazy = Object.values(bundle).some((file) => file.type === 'chunk' && file.dynamicImports.length > 0);
      if (lazy && !replaced)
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
