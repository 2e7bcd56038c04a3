/**
 * Build steps that make the start faster on a slow phone: the first script is compiled whole
 * off the main thread, the page is not drawn empty before it has run, and a lazily loaded part
 * fetches its script and its stylesheets side by side. Used by the app's build and by the bench's calibration
 * page, which is to load the same way.
 */
import type { Plugin, Rollup } from 'vite';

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

/** Where the app's first script is in the built page; the start script goes just before it. */
const FIRST_SCRIPT = '<script type="module"';

/** The files a lazily loaded part brings, in load order: its stylesheets, then its scripts, less those of the entry. */
function partFiles(bundle: Rollup.OutputBundle, part: Rollup.OutputChunk): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || chunks.has(chunk.fileName)) return;
    chunks.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(part);
  const styles = [...chunks.values()].flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
  return [...new Set(styles), ...chunks.keys()];
}

/**
 * A request the start script sends beside the part's files: its reply, read as JSON, is left
 * under `into` for the app to take.
 */
export interface StartRequest {
  url: string;
  init: Readonly<Record<string, string>>;
  into: string;
}

/**
 * The script of the page's head that, on a start at one of `routes` (`#/<route>`), has the
 * part's files fetched at once, beside the first script, and the first drawing held until they
 * are in: the screen is then built as the app starts and drawn whole in the first frame, instead
 * of an empty page drawn first and the part asked for only once the first script has run. Any
 * other start fetches nothing more.
 *
 * The tags are written into the page as it is being read (`document.write`, the one way to add
 * tags the page reads as its own): so the stylesheet holds the drawing as the page's own does,
 * and the part's script runs once the page is read, in its place before the first script, as
 * every module script does. Nothing waits for them while the page is read. With `request`, it
 * sends that request too (the settings file, which the list's own request waits for), so that
 * its answer is in when the app asks. Kept short: it is part of every first load.
 */
export function startScript(routes: readonly string[], files: readonly string[], request?: StartRequest): string {
  const init = Object.entries(request?.init ?? {});
  // Screen ids, the bundler's file names and the request's: plain words, written as they are.
  for (const text of [...routes, ...files, ...(request ? [request.url, request.into] : []), ...init.flat()])
    if (!/^[\w./-]+$/.test(text))
      throw new Error(`start-script (tools/start-plugins.ts): ${JSON.stringify(text)} is no plain name`);
  const tag = (file: string) =>
    file.endsWith('.css')
      ? `<link rel="stylesheet" href="${file}">`
      : // "<\/" is "</" that does not end the script it is written in.
        `<script type="module" blocking="render" src="${file}"><\\/script>`;
  const list = routes.map((route) => `"${route}"`).join(',');
  const write = `document.write('${files.map(tag).join('')}')`;
  // What is left is the reply read as JSON (nothing for an HTTP error): the app need not wait
  // for the body then. A request that fails before the app takes it is the app's to see, not an
  // error of the page.
  const options = init.map(([name, value]) => `${name}:"${value}"`).join(',');
  const send = request
    ? `,(self.${request.into}=fetch("${request.url}",{${options}}).then(r=>r.ok?r.json():void 0)).catch(()=>0)`
    : '';
  return `[${list}].includes(location.hash.slice(2))&&(${write}${send})`;
}

/**
 * A start on a screen of a lazily loaded part (`entry`, its module as the source names it) has
 * that part fetched by the page itself, as `startScript` says. The page's Content-Security-Policy
 * must allow the script by its hash (the reference back-end does, `server/app.ts`); where it does
 * not, the browser refuses the script and the start goes as without it.
 */
export function startFetchesItsPart(entry: string, routes: readonly string[], request?: StartRequest): Plugin {
  let base = './';
  return {
    name: 'start-fetches-its-part',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const part = Object.values(context.bundle).find(
          (file): file is Rollup.OutputChunk => file.type === 'chunk' && (file.facadeModuleId ?? '').endsWith(`/${entry}`),
        );
        if (!part) throw new Error(`start-fetches-its-part (tools/start-plugins.ts): the build has no part built from ${entry}`);
        if (!html.includes(FIRST_SCRIPT))
          throw new Error(
            'start-fetches-its-part (tools/start-plugins.ts): the page has no module script to put the start script before',
          );
        const files = partFiles(context.bundle, part).map((name) => `${base}${name}`);
        return html.replace(FIRST_SCRIPT, `<script>${startScript(routes, files, request)}</script>\n    ${FIRST_SCRIPT}`);
      },
    },
  };
}
