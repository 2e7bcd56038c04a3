/**
 * `npm run android:sync` as on a fresh clone: the files git keeps (or would keep) and the
 * installed packages, in a scratch folder, so that the working tree is left as it was.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPACITOR_CLI } from './cap';
import { findJdk, JDK_NOT_FOUND } from './jdk';

/**
 * Taken from this module's own place, one folder below the project root, so the tests find the
 * working tree whatever folder they are started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Throws when the file is missing, so a test that reads a path needs no separate check that it
 * exists.
 */
const read = (base: string, path: string) => readFileSync(join(base, path), 'utf8');

/** The working tree as git sees it: tracked files and new ones that are not ignored. */
function cloneInto(target: string) {
  // With `-z` the names end in NUL and come unquoted, whatever characters they hold. The NUL after
  // the last name leaves an empty string at the end of the split, and `--cached` still lists a
  // file deleted from the working tree but not yet from the index. The filter drops both; copying
  // either would go wrong.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)));
  // The contents come from the working tree, not from a commit, so edits not yet committed are
  // tested too. `cpSync` makes the parent folders as it goes.
  for (const file of files) cpSync(join(ROOT, file), join(target, file));
  // The plugins are copied, so that the sync finds them inside the clone as it would after
  // `npm ci`; everything else is linked.
  mkdirSync(join(target, 'node_modules'));
  // `readdirSync` lists dot entries too, so `.bin` is linked along with the packages and npm
  // scripts in the clone find their commands.
  for (const name of readdirSync(join(ROOT, 'node_modules'))) {
    const from = join(ROOT, 'node_modules', name);
    if (name === '@capacitor') cpSync(from, join(target, 'node_modules', name), { recursive: true });
    else symlinkSync(from, join(target, 'node_modules', name));
  }
}

/** The plugin packages the app loads in the Android app. */
function pluginsUsed(): string[] {
  const source = read(ROOT, 'src/platform/native.ts');
  return [...source.matchAll(/import\('(@capacitor\/[a-z-]+)'\)/g)]
    .map((match) => match[1] ?? '')
    .filter((name) => name !== '@capacitor/core')
    .sort();
}

/**
 * Empty until `beforeAll` has made the folder. The bodies of `describe` run before that, while
 * tests are being collected, so only code inside a test or hook may read the clone.
 */
let clone = '';

/** The environment of a build machine that sets no back-end address or app of its own. */
function buildEnvironment(variables: Record<string, string> = {}): NodeJS.ProcessEnv {
  // A copy, so that the deletions below leave the environment of the test process alone.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of ['VITE_BACKEND_BASE', 'VITE_REGISTER_ENDPOINT', 'ANDROID_APP_ID', 'ANDROID_APP_NAME']) delete env[name];
  return { ...env, ...variables };
}

/** An operator's own app, as they set it in `.env.android`. */
const OPERATOR = {
  ANDROID_APP_ID: 'in.fixit.partner',
  ANDROID_APP_NAME: 'FixIt Partner',
  VITE_BACKEND_BASE: 'https://api.fixit.example',
};

// The first run on a machine fetches the Capacitor command line, and on a Node older than it
// needs, a newer Node, from the npm registry (see tools/cap.ts); later runs find them in npm's cache.
beforeAll(() => {
  // Assigned before anything is copied, so that `afterAll` can remove the folder even when the
  // copying or the sync fails.
  clone = mkdtempSync(join(tmpdir(), 'android-sync-'));
  cloneInto(clone);
  // The operator's one place for the app id, its name and the back-end address; taken away after
  // the sync, so that the later builds here set none.
  const settings = join(clone, '.env.android');
  // One `NAME=value` line per setting, without quotes, so the space in `FixIt Partner` is written
  // as it is.
  writeFileSync(
    settings,
    Object.entries(OPERATOR)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  // The four variables are absent from this environment, so the operator's values can reach the
  // sync only through the file. A non-zero exit throws here, and no test then runs against a
  // half-made project.
  execFileSync('npm', ['run', '--silent', 'android:sync'], { cwd: clone, env: buildEnvironment(), stdio: 'pipe' });
  rmSync(settings);
}, 600_000);

afterAll(() => {
  // Removing a symbolic link removes the link alone, so the packages linked from the working
  // tree's `node_modules` stay. The check covers a run that failed before the folder was made.
  if (clone !== '') rmSync(clone, { recursive: true, force: true });
});

describe('the Android project after npm run android:sync on a clean clone', () => {
  it('holds the built app', () => {
    // `dist` is the web build and `public` is the copy inside the Android project; equal pages
    // show that the copy belongs to this build.
    expect(read(clone, 'android/app/src/main/assets/public/index.html')).toBe(read(clone, 'dist/index.html'));
    expect(existsSync(join(clone, 'android/app/src/main/assets/public/webview-update.html'))).toBe(true);
  });

  it('registers every plugin the app loads, and the app loads every plugin it depends on', () => {
    const used = pluginsUsed();
    // Each entry names its npm package in `pkg`. Both sides are sorted because `toEqual` compares
    // arrays in order.
    const registered = (JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[])
      .map((plugin) => plugin.pkg)
      .sort();
    expect(registered).toEqual(used);
    // Closes the circle: source imports, registered plugins and `dependencies` must name the same
    // packages. A plugin added to package.json but never imported fails here. Core and android are
    // taken out because they are the runtime and the native platform, not plugins.
    const dependencies = Object.keys((JSON.parse(read(ROOT, 'package.json')) as { dependencies: object }).dependencies);
    const pluginDependencies = dependencies.filter(
      (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    expect(pluginDependencies.sort()).toEqual(used);
  });

  it('registers the app’s own request plugin under the name the app asks for', () => {
    const native = read(ROOT, 'src/platform/native.ts');
    // The name is taken from the TypeScript constant and then looked for in the Java annotation,
    // so renaming it on one side only fails the test.
    const name = /const REPLY_TEXT_PLUGIN = '([A-Za-z]+)';/.exec(native)?.[1];
    expect(native).toContain('registerPlugin<ReplyTextPlugin>(REPLY_TEXT_PLUGIN)');
    const java = 'android/app/src/main/java/com/quendle/provider';
    expect(read(clone, `${java}/ReplyTextPlugin.java`)).toContain(`@CapacitorPlugin(name = "${name}")`);
    // The order is judged by position in the source text. The first expectation is needed because
    // `indexOf` gives -1 for a missing call, and -1 would pass as "less than" the position of
    // `super.onCreate`.
    const activity = read(clone, `${java}/MainActivity.java`);
    // Registered before the bridge starts, that is before the activity's own start.
    expect(activity.indexOf('registerPlugin(ReplyTextPlugin.class);')).toBeGreaterThan(-1);
    expect(activity.indexOf('registerPlugin(ReplyTextPlugin.class);')).toBeLessThan(
      activity.indexOf('super.onCreate(savedInstanceState);'),
    );
  });

  it.each(['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'])(
    'leaves the committed %s as it is',
    (file) => {
      // Capacitor's sync writes these two files anew from the installed plugins. A difference
      // means that the committed copy no longer matches those plugins and has to be committed
      // again after a sync.
      expect(read(clone, file)).toBe(read(ROOT, file));
    },
  );

  it('carries the app id, the app name and the minimum web view into the project', () => {
    const config = JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.config.json')) as {
      appId: string;
      appName: string;
      android: { minWebViewVersion: number };
    };
    // These values were written only to `.env.android`, so finding them here shows the whole way
    // from that file through the sync into the project.
    expect([config.appId, config.appName]).toEqual([OPERATOR.ANDROID_APP_ID, OPERATOR.ANDROID_APP_NAME]);
    expect(config.android.minWebViewVersion).toBeGreaterThanOrEqual(105);
  });

  it('builds the app under the id and name the sync wrote, and nowhere else', () => {
    const gradle = read(clone, 'android/app/build.gradle');
    // The file Gradle reads them from, from the app module's folder, is the one the sync wrote.
    const path = /def capacitorConfigFile = file\('([^']+)'\)/.exec(gradle)?.[1] ?? '';
    // `join` resolves any `..` and `.` in the path, so a differently written path to the same file
    // still compares equal. When the pattern finds nothing, `path` is empty, the left side is just
    // the module folder, and the test fails.
    expect(join(clone, 'android/app', path)).toBe(join(clone, 'android/app/src/main/assets/capacitor.config.json'));
    expect(gradle).toContain('def capacitorConfig = new JsonSlurper().parse(capacitorConfigFile)');
    expect(gradle).toContain('def appId = capacitorConfig.appId as String');
    expect(gradle).toContain('def appName = capacitorConfig.appName as String');
    expect(gradle).toContain('applicationId = appId');
    // Rules out a literal id in either Gradle form, `applicationId "x"` or `applicationId = "x"`,
    // which would compete with the one read from the config.
    expect(gradle).not.toMatch(/applicationId\s*=?\s*["']/);
    // The Java code keeps its package; the app id is the operator's.
    expect(gradle).toContain('namespace = "com.quendle.provider"');
    // The manifest's labels are the generated strings, which no resource file of the project sets too.
    const manifest = read(clone, 'android/app/src/main/AndroidManifest.xml');
    // Labels are collected in the order of the manifest, and the next line expects exactly these
    // two in that order. Another label, or one written as plain text in place of either, has to be
    // settled here first.
    const labels = [...manifest.matchAll(/android:label="@string\/([a-z_]+)"/g)].map((match) => match[1]);
    expect(labels).toEqual(['app_name', 'title_activity_main']);
    for (const name of labels) expect(gradle).toContain(`resValue 'string', '${name}', appName`);
    // Paths come relative to `src`, so `main/res/values/styles.xml` and a variant such as
    // `main/res/values-night/styles.xml` are searched, while `main/res/xml/` is not.
    const resources = readdirSync(join(clone, 'android/app/src'), { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\/res\/values[^/]*\/[^/]+\.xml$/.test(file),
    );
    for (const file of resources)
      expect(read(join(clone, 'android/app/src'), file)).not.toMatch(
        /<string name="(app_name|title_activity_main|package_name|custom_url_scheme)"/,
      );
    // The single quotes keep `${applicationId}` as literal text: it is a manifest placeholder that
    // the Android build fills in. Android wants each provider authority to be unique on a phone,
    // so tying it to the app id lets apps with different ids be installed side by side.
    expect(manifest).toContain('android:authorities="${applicationId}.fileprovider"');
  });

  it('talks to the back-end address set in the same place', () => {
    // The address is compiled into the bundle, in whichever script the bundler puts it, so all
    // scripts are searched and one that holds it is enough.
    const scripts = readdirSync(join(clone, 'android/app/src/main/assets/public/assets')).filter((file) => file.endsWith('.js'));
    const holding = scripts.filter((file) =>
      read(join(clone, 'android/app/src/main/assets/public/assets'), file).includes(OPERATOR.VITE_BACKEND_BASE),
    );
    expect(holding).not.toEqual([]);
  });
});

/** The value Gradle reads for `name` from the project's shared variables. */
function gradleVariable(base: string, name: string): string | undefined {
  // The `m` flag lets `^` and `$` match at each line, and the quotes are optional: `minSdkVersion
  // = 24` and `minSdkVersion = '24'` both give the string `24`. A variable that is not there gives
  // `undefined`.
  return new RegExp(`^\\s*${name}\\s*=\\s*'?([^'\\s]+)'?\\s*$`, 'm').exec(read(base, 'android/variables.gradle'))?.[1];
}

describe('the Android project, for publishing', () => {
  it('targets and compiles against Android 16 (API 36) and runs from Android 7 (API 24)', () => {
    expect(['compileSdkVersion', 'targetSdkVersion', 'minSdkVersion'].map((name) => gradleVariable(clone, name))).toEqual([
      '36',
      '36',
      '24',
    ]);
    // The numbers above count only if the app module takes them from the shared variables, which
    // these three lines check.
    const app = read(clone, 'android/app/build.gradle');
    expect(app).toContain('compileSdk = rootProject.ext.compileSdkVersion');
    expect(app).toContain('targetSdkVersion rootProject.ext.targetSdkVersion');
    expect(app).toContain('minSdkVersion rootProject.ext.minSdkVersion');
  });

  it('builds with the Gradle and the Android Gradle plugin of the Capacitor line', () => {
    // Exact versions on purpose: moving to another Capacitor line means changing these
    // expectations together with the project.
    expect(read(clone, 'android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
    expect(read(clone, 'android/build.gradle')).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    expect(read(clone, 'android/app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('keeps no file of the template app', () => {
    // Asks git about the working tree rather than the clone, so files generated by the sync play
    // no part.
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android'], { cwd: ROOT })
      .toString()
      .split('\n');
    expect(files.filter((file) => file.includes('com/getcapacitor/myapp'))).toEqual([]);
    // Matches names such as `ExampleUnitTest.java` and `ExampleInstrumentedTest.java`, in whatever
    // package they lie.
    expect(files.filter((file) => /Example\w*Test\.java$/.test(file))).toEqual([]);
  });
});

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The pictures under `res` (launcher icons, splash pictures), by path under it. */
function pictures(res: string): string[] {
  // Paths are relative to `res`, for example `mipmap-hdpi/ic_launcher.png`, so that the lists of
  // two projects can be compared entry by entry. Only PNG files count; drawables in XML are not
  // listed.
  return readdirSync(res, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.png'))
    .sort();
}

/** The Android template of the pinned Capacitor command line, unpacked from its registry package. */
function capacitorTemplate(): string {
  // Lies inside the clone, so `afterAll` removes it too. `mkdirSync` throws if the folder is
  // already there, so this function can be called only once per clone.
  const folder = join(clone, '.template');
  mkdirSync(folder);
  // `npm pack` downloads the package without installing it and prints the tarball's file name.
  // That bare name is enough below, because `tar` runs in the same folder.
  const tarball = execFileSync('npm', ['pack', '--silent', CAPACITOR_CLI, '--pack-destination', folder], { cwd: folder })
    .toString()
    .trim();
  // Two steps, since the template is an archive within the package's archive: the first takes out
  // only the inner one, the second unpacks it, which puts `app/src/main/res` directly under
  // `folder`.
  execFileSync('tar', ['-xzf', tarball, 'package/assets/android-template.tar.gz'], { cwd: folder });
  execFileSync('tar', ['-xzf', 'package/assets/android-template.tar.gz'], { cwd: folder });
  return folder;
}

describe('the version and the release signing', () => {
  // A function rather than a value, because the clone does not exist yet when this `describe` body
  // runs.
  const gradle = () => read(clone, 'android/app/build.gradle');

  it('take the version from package.json, with a version code that counts up', () => {
    const app = gradle();
    expect(app).toContain('versionName = appVersion');
    expect(app).toContain('versionCode = appVersionCode');
    expect(app).not.toMatch(/versionCode\s+\d|versionName\s+"/);
    // The file Gradle reads, from the app module's folder, is the project's package.json.
    const path = /new JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(app)?.[1] ?? '';
    // The path is resolved from `android/app`, as Gradle does for a module's `file(...)`, and
    // leads to the clone's copy; the next line compares it with the version in the working tree.
    const version = (JSON.parse(read(join(clone, 'android/app'), path)) as { version: string }).version;
    expect(version).toBe((JSON.parse(read(ROOT, 'package.json')) as { version: string }).version);
    // The form Gradle accepts (and the code it makes of it).
    expect(version).toMatch(/^\d+\.\d{1,2}\.\d{1,2}$/);
    // The code it makes of it, by the rule that tools/android-requests.test.ts runs on the JDK.
    expect(app).toContain('import com.quendle.version.AppVersion');
    expect(app).toContain('appVersionCode = AppVersion.code(appVersion)');
    expect(existsSync(join(clone, 'android/buildSrc/src/main/java/com/quendle/version/AppVersion.java'))).toBe(true);
  });

  it('sign a release with a key from keystore.properties or the environment, kept out of git', () => {
    const app = gradle();
    // Each pair is the property name in `keystore.properties` and the environment variable for the
    // same value. Only `storeFile` is a path and so goes through `rootProject.file`, which
    // resolves a relative one from the `android` folder; the other three are used as plain
    // strings.
    for (const [name, variable] of [
      ['storeFile', 'ANDROID_KEYSTORE_FILE'],
      ['storePassword', 'ANDROID_KEYSTORE_PASSWORD'],
      ['keyAlias', 'ANDROID_KEY_ALIAS'],
      ['keyPassword', 'ANDROID_KEY_PASSWORD'],
    ]) {
      expect(app).toContain(`${name}: '${variable}'`);
      expect(app).toContain(`${name} = ${name === 'storeFile' ? 'rootProject.file(signing.storeFile)' : `signing.${name}`}`);
    }
    expect(app).toContain('signingConfig = signingConfigs.release');
    // The check hangs on the release variant's own first task, so a debug build needs no key.
    expect(app).toContain("tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn releaseSigningCheck }");
    expect(app).toContain('Release build stopped: no signing key.');
    // `git check-ignore` prints back those of the given paths that are ignored, and they need not
    // exist. Three paths in, three lines out; if none were ignored it would exit with 1 and the
    // call would throw.
    const ignored = execFileSync(
      'git',
      ['check-ignore', 'android/keystore.properties', 'android/upload.jks', 'android/app/a.keystore'],
      {
        cwd: ROOT,
      },
    )
      .toString()
      .split('\n')
      .filter(Boolean);
    expect(ignored).toHaveLength(3);
  });
});

describe('the Android app’s own face', () => {
  const res = 'android/app/src/main/res';

  it('has launcher icons and splash pictures of its own, none of them the template’s', () => {
    const template = join(capacitorTemplate(), 'app/src/main/res');
    const templateFiles = pictures(template);
    // Guards the two expectations below: with an empty template list both would pass without
    // comparing anything.
    expect(templateFiles.length).toBeGreaterThan(20);
    // Compared by content and not by name, so a template picture that was moved or renamed within
    // the app is still found.
    const theirs = new Set(templateFiles.map((file) => sha256(join(template, file))));
    const ours = pictures(join(clone, res));
    // Every picture the template has, the app has too, for every density, and more of its own.
    expect(ours).toEqual(expect.arrayContaining(templateFiles));
    expect(ours.filter((file) => theirs.has(sha256(join(clone, res, file))))).toEqual([]);
  });

  it('gives the adaptive icon a monochrome layer and the system splash the app’s icon and colour', () => {
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(clone, `${res}/mipmap-anydpi-v26/${icon}.xml`)).toContain(
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      );
    }
    // Followed step by step: the style points to the colour resource `splash_background`, and the
    // last expectation fixes that colour's value, white.
    const styles = read(clone, `${res}/values/styles.xml`);
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(read(clone, `${res}/values/splash.xml`)).toContain('<color name="splash_background">#FFFFFF</color>');
  });
});

describe('the installed packages', () => {
  it('leave the Capacitor command line out, which needs a newer Node than the project', () => {
    const lock = JSON.parse(read(ROOT, 'package-lock.json')) as { packages: Record<string, unknown> };
    // The keys of `packages` are install paths. `endsWith` also finds a copy nested under another
    // package, so the command line may not come in through a dependency either.
    expect(Object.keys(lock.packages).filter((path) => path.endsWith('node_modules/@capacitor/cli'))).toEqual([]);
  });
});

describe('the Android build', () => {
  // Each row is the case's title, the variables set for the build and the start of the expected
  // message. The last two rows set an address, so that a missing one cannot be what stops them.
  // `in.fix-it.partner` fails on its hyphen, since an Android app id takes only letters, digits
  // and underscores between its dots.
  it.each<[string, Record<string, string>, string]>([
    ['no back-end address is set', {}, 'Android build stopped. The Android app needs the address of its back-end'],
    [
      'the app id is none Android takes',
      { VITE_BACKEND_BASE: 'https://b.example', ANDROID_APP_ID: 'in.fix-it.partner' },
      'Android build stopped. ANDROID_APP_ID "in.fix-it.partner" is no Android app id',
    ],
    [
      'the app name would need escaping',
      { VITE_BACKEND_BASE: 'https://b.example', ANDROID_APP_NAME: "Ravi's <Fix>" },
      'Android build stopped. ANDROID_APP_NAME',
    ],
  ])('stops with a message when %s', (_case, variables, message) => {
    // Stays empty when the build goes through, since nothing is thrown then, and the expectation
    // at the end fails. So the test needs no separate check that the build stopped.
    let failure = '';
    try {
      // Vite is started from the working tree's packages but runs in the clone, where
      // `.env.android` has been removed; only the row's variables set anything.
      execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'android'], {
        cwd: clone,
        env: buildEnvironment(variables),
        stdio: 'pipe',
      });
    } catch (error) {
      failure = String((error as { stderr?: unknown }).stderr);
    }
    expect(failure).toContain(message);
  });
});

describe('the web build', () => {
  it('loads none of the Capacitor runtime or its plugins at first', () => {
    const html = read(clone, 'dist/index.html');
    // Takes the scripts the page itself names, through `src` or `href`, with a path starting
    // `./assets/`. Chunks loaded later by a dynamic import are not named there and may well
    // contain the plugins.
    const firstLoad = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
    // Without this, a page whose links no longer fit the pattern would give an empty list, and the
    // loop would check nothing.
    expect(firstLoad).not.toEqual([]);
    for (const file of firstLoad)
      expect(read(clone, `dist/${file}`)).not.toMatch(/CapacitorHttp|AppLauncher|SplashScreen|SystemBars|ReplyText/);
  });
});

describe('the device log', () => {
  const capacitor = (path: string) => read(ROOT, `node_modules/@capacitor/android/capacitor/src/main/${path}`);

  it('gets no plugin call’s data from Capacitor in any build', () => {
    const config = JSON.parse(read(clone, 'android/app/src/main/assets/capacitor.config.json')) as {
      loggingBehavior?: string;
      android: { loggingBehavior?: string };
    };
    // The Android section's own setting goes before the general one, which counts only when the
    // first is absent.
    expect(config.android.loggingBehavior ?? config.loggingBehavior).toBe('none');
    // What that setting turns off, in the Capacitor line the app is built with: the call with
    // its data (the sign-in password) in Java, and the page's record of calls and replies.
    expect(capacitor('java/com/getcapacitor/CapConfig.java')).toMatch(/case LOG_BEHAVIOR_NONE:\s*loggingEnabled = false;/);
    expect(capacitor('java/com/getcapacitor/Bridge.java')).toMatch(
      /if \(Logger\.shouldLog\(\)\) \{\s*Logger\.verbose\([^;]*call\.getData\(\)/,
    );
    expect(capacitor('java/com/getcapacitor/Logger.java')).toContain('return config == null || config.isLoggingEnabled();');
    const bridge = capacitor('assets/native-bridge.js');
    // The page's side has two places, one for calls going out and one for results coming back,
    // each behind the same flag.
    expect(bridge).toContain("if (cap.isLoggingEnabled && pluginName !== 'Console') {");
    expect(bridge).toContain("if (cap.isLoggingEnabled && result.pluginId !== 'Console') {");
  });
});

describe('the Android manifest', () => {
  // Can be read while tests are collected, because it comes from the working tree and not from the
  // clone.
  const manifest = read(ROOT, 'android/app/src/main/AndroidManifest.xml');

  it('asks for the network and the position and nothing more', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((match) => match[1]);
    // An exact list, so a permission added to the manifest fails the test until it is named here
    // as well.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it('lets nothing of the app into a backup or a transfer to another phone', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    // `allowBackup` alone is not enough: from Android 12 on, a transfer between phones goes by the
    // extraction rules, so both are checked.
    const rulesName = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(manifest)?.[1];
    const rules = read(ROOT, `android/app/src/main/res/xml/${rulesName}.xml`);
    // Every domain but `external` has a twin for device-protected storage, for example `file` and
    // `device_file`. That makes 4 × 2 + 1 = 9 domains, and each section must exclude all nine.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((domain) =>
      domain === 'external' ? [domain] : [domain, `device_${domain}`],
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body and so an empty list, which fails against the nine
      // domains.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map((match) => match[1]);
      expect(excluded.sort()).toEqual([...domains].sort());
      expect(body).not.toContain('<include');
    }
  });

  it('sends no plain-text HTTP', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });
});

describe('the XML of the Android project', () => {
  it('is well-formed with its namespaces bound, as the build reads it, in every source set', () => {
    const bin = findJdk();
    // Without a JDK the test fails with a message instead of being skipped, so the check cannot
    // drop out unnoticed.
    if (bin === undefined) throw new Error(JDK_NOT_FOUND);
    const src = join(clone, 'android/app/src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.xml') && !file.includes('/assets/'))
      .map((file) => join(src, file));
    // Makes sure that the search reached the manifest and both source sets, since a file that was
    // not found would not be checked either.
    expect(files).toEqual(
      expect.arrayContaining(
        [
          'main/AndroidManifest.xml',
          'main/res/xml/network_security_config.xml',
          'staging-ca/res/xml/network_security_config.xml',
        ].map((file) => join(src, file)),
      ),
    );
    // `java` given a source file compiles it in memory and runs it, so no build step is needed;
    // the XML files follow as its arguments.
    const check = spawnSync(join(bin, 'java'), [join(ROOT, 'tools/jvm/XmlCheck.java'), ...files], { encoding: 'utf8' });
    // Keeps only the lines that do not end in a tab and `ok`, so a failure shows the files at
    // fault. The exit status is checked as well, because a run that broke off without output would
    // leave this list empty too.
    expect(check.stdout.split('\n').filter((line) => line !== '' && !line.endsWith('\tok'))).toEqual([]);
    expect(check.status).toBe(0);
  });
});

describe('the certificate authorities the app trusts', () => {
  const manifest = read(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const gradle = read(ROOT, 'android/app/build.gradle');
  // Falls back to an empty string, which the first test rejects. Both source sets use this one
  // name: in a debug build a resource there takes the place of the one in `main` with the same
  // name.
  const name = /android:networkSecurityConfig="@xml\/([a-z_]+)"/.exec(manifest)?.[1] ?? '';
  const config = (folder: string) => read(ROOT, `android/app/src/${folder}/res/xml/${name}.xml`);
  /** The certificate sources each part of a network security config trusts, and whether it allows plain text. */
  const trusted = (xml: string, part: string) => {
    // Comments are stripped first, so a certificate source inside one does not count. The result
    // tells two cases apart: `undefined` when the part is not there at all, and an empty list when
    // it is there but names no source.
    const body = new RegExp(`<${part}[^>]*>([\\s\\S]*?)</${part}>`).exec(xml.replace(/<!--[\s\S]*?-->/g, ''));
    return body === null ? undefined : [...(body[1] ?? '').matchAll(/<certificates src="([^"]+)"/g)].map((match) => match[1]);
  };

  it('in every build: the system’s only, over HTTPS only', () => {
    expect(name).not.toBe('');
    const main = config('main');
    expect(main).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(trusted(main, 'base-config')).toEqual(['system']);
    expect(trusted(main, 'debug-overrides')).toBeUndefined();
    // A `domain-config` would override the base rules for its hosts, so its absence is what makes
    // the base config hold for all connections.
    expect(main).not.toMatch(/src="user"|domain-config/);
  });

  it('in a debug build with a staging authority dropped in: that one too, while the app is debuggable', () => {
    const staging = config('staging-ca');
    expect(staging).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(trusted(staging, 'base-config')).toEqual(['system']);
    expect(trusted(staging, 'debug-overrides')).toEqual(['@raw/staging_ca']);
    expect(staging).not.toMatch(/src="user"|domain-config/);
    // Gradle adds the folder to the debug build's resources only, and only with the file in it.
    expect(gradle).toContain("def stagingCa = file('src/staging-ca/res/raw/staging_ca.pem')");
    expect(gradle).toMatch(
      /sourceSets \{\s*debug \{\s*if \(stagingCa\.exists\(\)\) \{\s*res\.srcDir\('src\/staging-ca\/res'\)\s*\}\s*\}\s*\}/,
    );
    // The pattern ends in the closing quote, so the `.pem` path above, which goes on after `res`,
    // is not counted. One match means that the folder is added at a single place, the debug block
    // just checked.
    expect(gradle.match(/staging-ca\/res'/g)).toHaveLength(1);
    const ignored = execFileSync('git', ['check-ignore', 'android/app/src/staging-ca/res/raw/staging_ca.pem'], { cwd: ROOT });
    expect(ignored.toString().trim()).toBe('android/app/src/staging-ca/res/raw/staging_ca.pem');
  });
});
