/**
 * @jest-environment node
 */
// What the Android build is made of, checked without Gradle: `expo prebuild` writes the native project into a
// temporary copy of the app from the project template the installed expo package ships (expo/template.tgz, made
// for its own SDK), and `expo export` compiles the JavaScript to Hermes bytecode. Neither needs the network.
import { execFile, execFileSync } from 'child_process';
import { AndroidConfig, XML } from 'expo/config-plugins';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { startUrlFrom } from '../../start_url_check';
import { initialRequest, webViewSettings } from '../../src/web_view_config';
import { documentedConfigChanges } from './android_check/activity_config_changes';
import { VIEW_ARGUMENTS_ASSET } from './plugin/view_arguments';
import { androidViewArgumentsText, toAndroidViewArguments } from './src/android_view_arguments';

const projectRoot = path.resolve(__dirname, '../..');
const bin = (name: string) => path.join(projectRoot, 'node_modules', '.bin', name);
/** The Hermes bytecode of the whole app; it is about 1.7 MiB today. */
const BYTECODE_BUDGET = 3 * 1024 * 1024;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const p = (name: string) => `android.permission.${name}`;
// MODIFY_AUDIO_SETTINGS: the engine opens the microphone for a page only with it (the page gets NotReadableError
// otherwise, whatever was granted).
const APP_PERMISSIONS = [
  p('INTERNET'),
  p('CAMERA'),
  p('RECORD_AUDIO'),
  p('MODIFY_AUDIO_SETTINGS'),
  p('ACCESS_FINE_LOCATION'),
  p('ACCESS_COARSE_LOCATION'),
];

/** The first Android version on which the app survives the loss of the engine's renderer (onRenderProcessGone). */
const MIN_SDK = 26;

// Generated or machine-local: never part of the copy.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.build']);

let work: string;
let app: string;
let main: string;
/** What autolinking finds in the prebuilt app: React Native libraries, and Expo modules. */
let linked: any;
let expoModules: any;
/** `expo config --type public`: the app config as Expo's tools (EAS among them) read it. */
let publicConfig: any;

const runOptions = (cwd: string, env: Record<string, string> = {}) => ({
  cwd,
  encoding: 'utf8' as const,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  maxBuffer: 64 * 1024 * 1024,
});

function run(command: string, args: string[], cwd: string, env?: Record<string, string>): string {
  return execFileSync(command, args, { ...runOptions(cwd, env), stdio: ['ignore', 'pipe', 'pipe'] });
}

const execFileAsync = promisify(execFile);
const runAsync = async (command: string, args: string[], cwd: string) => (await execFileAsync(command, args, runOptions(cwd))).stdout;

// Prebuild and autolinking take seconds each, and tens of seconds on a loaded machine with a cold cache: they
// run once here, under this hook's own budget, and the tests only read what they produced.
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantel-android-'));
  app = path.join(work, 'app');
  fs.cpSync(projectRoot, app, {
    recursive: true,
    filter: (source) => !SKIPPED.has(path.relative(projectRoot, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');

  // Prebuild unpacks the template into a new temporary folder and leaves it there: in `work`, it goes with it.
  run(bin('expo'), ['prebuild', '-p', 'android', '--no-install'], app, { TMPDIR: work });
  main = path.join(app, 'android', 'app', 'src', 'main');
  const autolinking = bin('expo-modules-autolinking');
  [linked, expoModules, publicConfig] = (
    await Promise.all([
      runAsync(autolinking, ['react-native-config', '--platform', 'android', '--json'], app),
      runAsync(autolinking, ['resolve', '-p', 'android', '--json'], app),
      runAsync(bin('expo'), ['config', '--type', 'public', '--json'], app),
    ])
  ).map((out) => JSON.parse(out));
}, 180_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const manifest = () => AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
const values = async (file: string) => {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(main, 'res', 'values', file) });
  return xml.resources;
};

type ManifestPermission = { $: { 'android:name': string; 'tools:node'?: string } };
const permissionsOf = (m: { manifest: { 'uses-permission'?: ManifestPermission[] } }) => m.manifest['uses-permission'] ?? [];

test('the app ends up with the web view permissions and no others, library ones included', async () => {
  const own = permissionsOf(await manifest());
  const removed = new Set(own.filter((e) => e.$['tools:node'] === 'remove').map((e) => e.$['android:name']));
  const declared = own.filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']);

  // The manifest merger adds what the linked libraries declare, unless the app's manifest removes it.
  const sourceDirs: string[] = [
    ...Object.values<any>(linked.dependencies).map((d) => d.platforms?.android?.sourceDir),
    ...expoModules.modules.flatMap((m: any) => m.projects.map((project: any) => project.sourceDir)),
  ].filter(Boolean);
  const fromLibraries: string[] = [];
  for (const dir of sourceDirs) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) fromLibraries.push(...permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file)).map((e) => e.$['android:name']));
  }
  expect(fromLibraries).toContain(p('WRITE_EXTERNAL_STORAGE')); // the merge is really exercised

  const effective = new Set([...declared, ...fromLibraries].filter((name) => !removed.has(name)));
  expect([...effective].sort()).toEqual([...APP_PERMISSIONS].sort());
  expect([...removed].sort()).toEqual([p('READ_EXTERNAL_STORAGE'), p('SYSTEM_ALERT_WINDOW'), p('VIBRATE'), p('WRITE_EXTERNAL_STORAGE')]);
});

test('the activity takes every configuration change itself, so no system setting recreates it', async () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await manifest());
  // Every one Android has (a recreated activity would drop the web view with its page, history and open dialogs, and
  // load the start address again), as the platform's API names them; plugin/config_changes.test.ts holds the plugin's
  // own list to the same values.
  const declared = activity.$['android:configChanges']?.split('|') ?? [];
  expect([...declared].sort()).toEqual(documentedConfigChanges().sort());
  // Edge to edge, the keyboard's inset is the view's to apply (the window is not resized for it).
  expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
  expect(AndroidConfig.Properties.parsePropertiesFile(fs.readFileSync(path.join(app, 'android', 'gradle.properties'), 'utf8'))).toEqual(
    expect.arrayContaining([{ type: 'property', key: 'edgeToEdgeEnabled', value: 'true' }]),
  );
});

test(`the minimum Android version is API ${MIN_SDK}, which the root project reads from gradle.properties`, () => {
  const properties = AndroidConfig.Properties.parsePropertiesFile(fs.readFileSync(path.join(app, 'android', 'gradle.properties'), 'utf8'));
  const minSdk = properties.filter((item) => item.type === 'property' && item.key === 'android.minSdkVersion');
  expect(minSdk).toEqual([{ type: 'property', key: 'android.minSdkVersion', value: String(MIN_SDK) }]);
  // The road from that property to the app: Expo's version catalog takes it (settings.gradle), Expo's root-project
  // plugin sets the root project's minSdkVersion from the catalog (build.gradle), and the app module reads that.
  const gradle = (file: string) => fs.readFileSync(path.join(app, 'android', file), 'utf8');
  expect(gradle('settings.gradle')).toMatch(/^expoAutolinking\.useExpoVersionCatalog\(\)$/m);
  expect(gradle('build.gradle')).toMatch(/^apply plugin: "expo-root-project"$/m);
  expect(gradle(path.join('app', 'build.gradle'))).toMatch(/^\s*minSdkVersion rootProject\.ext\.minSdkVersion$/m);
});

test('the recent-apps entry is labelled Vantel in the primary colour, and the app is light only', async () => {
  const m = await manifest();
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(m);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(m);
  const strings = Object.fromEntries((await values('strings.xml')).string!.map((s) => [s.$.name, s._]));
  const colors = Object.fromEntries((await values('colors.xml')).color!.map((c) => [c.$.name, c._]));
  const styles = Object.fromEntries((await values('styles.xml')).style!.map((s) => [s.$.name, s]));

  // The task's label is the activity's, which falls back to the application's.
  expect(activity.$['android:label']).toBeUndefined();
  expect(application.$['android:label']).toBe('@string/app_name');
  expect(strings.app_name).toBe('Vantel');

  // The task colour is the activity theme's primary colour; the theme inherits it from AppTheme.
  const themeChain: string[] = [];
  for (let name = activity.$['android:theme']!.replace('@style/', ''); styles[name]; name = styles[name].$.parent ?? '') {
    themeChain.push(name);
  }
  expect(themeChain).toEqual(['Theme.App.SplashScreen', 'AppTheme']);
  const primary = themeChain.flatMap((name) => styles[name].item ?? []).find((item) => item.$.name === 'colorPrimary');
  expect(primary?._).toBe('@color/colorPrimary');
  expect(colors.colorPrimary).toBe('#D97757');

  // expo-system-ui reads this at start and fixes the night mode to "no"; nothing night-specific exists.
  expect(strings.expo_system_ui_user_interface_style).toBe('light');
  expect(fs.readdirSync(path.join(main, 'res')).filter((dir) => dir.includes('night'))).toEqual([]);

  expect(activity.$['android:screenOrientation']).toBe('unspecified');
});

test('English (United States) is declared to the system as the app locale, and nothing carries it to run time', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
  const localeConfig = (application.$ as Record<string, string>)['android:localeConfig'];
  expect(localeConfig).toBe('@xml/vantel_locales');
  const xml: any = await XML.readXMLAsync({ path: path.join(main, 'res', 'xml', 'vantel_locales.xml') });
  expect(xml['locale-config'].locale.map((l: any) => l.$['android:name'])).toEqual(['en-US']);
  // A locale forced at start would also become the web engine's Accept-Language: the app keeps the device's.
  const metaData = (application['meta-data'] ?? []).map((item) => item.$['android:name']);
  expect(metaData.filter((name) => /locale/i.test(name))).toEqual([]);
});

test('autolinking links the web view module, its activity package (the early start) and its build file', () => {
  const webView = expoModules.modules.find((m: any) => m.packageName === 'web-view');
  expect(webView?.projects).toEqual([
    expect.objectContaining({
      sourceDir: fs.realpathSync(path.join(app, 'modules', 'web-view', 'android')),
      modules: [expect.objectContaining({ classifier: 'app.vantel.webview.VantelWebViewModule' })],
      // Its activity listener starts the engine at the activity's creation; nothing runs at application start.
      packages: ['app.vantel.webview.VantelWebViewPackage'],
    }),
  ]);
  const gradle = fs.readFileSync(path.join(app, 'modules', 'web-view', 'android', 'build.gradle'), 'utf8');
  expect(gradle).toMatch(/namespace "app\.vantel\.webview"/);
  expect(gradle).toMatch(/'androidx\.webkit:webkit:[\d.]+'/);
});

test('the module declares the provider a camera app writes a capture through, over a cache folder only', async () => {
  const webView = expoModules.modules.find((m: any) => m.packageName === 'web-view');
  const sourceDir: string = webView.projects[0].sourceDir;
  const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
  const providers: any[] = (library.manifest.application?.[0] as any)?.provider ?? [];
  expect(providers.map((p) => p.$)).toEqual([
    {
      // The module's own subclass, resolved against the module's namespace: no clash with another library's FileProvider.
      'android:name': '.CaptureFileProvider',
      // The merger puts the app's id in; FileChooser.captureAuthority builds the same from the package name.
      'android:authorities': '${applicationId}.vantel.capture',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
  ]);
  expect(providers[0]['meta-data'].map((m: any) => m.$)).toEqual([
    { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/vantel_capture_paths' },
  ]);
  const kotlin = path.join(sourceDir, 'src', 'main', 'java', 'app', 'vantel', 'webview', 'CaptureFileProvider.kt');
  expect(fs.readFileSync(kotlin, 'utf8')).toMatch(/^class CaptureFileProvider : FileProvider\(\)$/m);
  const paths: any = await XML.readXMLAsync({ path: path.join(sourceDir, 'src', 'main', 'res', 'xml', 'vantel_capture_paths.xml') });
  expect(Object.keys(paths.paths).filter((key) => key !== '$')).toEqual(['cache-path']);
  expect(paths.paths['cache-path'].map((c: any) => c.$)).toEqual([{ name: 'vantel_capture', path: 'vantel_capture/' }]);
  // The build file brings androidx.core, where FileProvider is.
  expect(fs.readFileSync(path.join(sourceDir, 'build.gradle'), 'utf8')).toMatch(/'androidx\.core:core:[\d.]+'/);
});

test('the view\'s creation arguments are an asset of the app, exactly as its configuration makes them for the view', () => {
  const text = fs.readFileSync(path.join(main, 'assets', VIEW_ARGUMENTS_ASSET), 'utf8');
  const own = toAndroidViewArguments(initialRequest, webViewSettings);
  expect(JSON.parse(text)).toEqual(own);
  // The very text the component sends, for the view to compare.
  expect(text).toBe(androidViewArgumentsText(own));
});

test(`the Android export is Hermes bytecode within ${BYTECODE_BUDGET / 1024 / 1024} MiB, and carries the native view`, () => {
  const out = path.join(work, 'dist');
  run(bin('expo'), ['export', '-p', 'android', '--output-dir', out], app);
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8'));
  const bundle = path.join(out, metadata.fileMetadata.android.bundle);
  expect(bundle).toMatch(/\.hbc$/);

  const bytes = fs.readFileSync(bundle);
  expect(bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)).toBe(true);
  expect(bytes.length).toBeLessThanOrEqual(BYTECODE_BUDGET);
  // The view's native name is in the string table only when web_view.tsx, not web_view.web.tsx, was bundled.
  expect(bytes.includes('VantelWebView')).toBe(true);
  // The export is about 15 s alone and up to 75 s on a loaded machine with a cold transform cache.
}, 240_000);

test('the public app config is the Vantel app on the installed Expo SDK', () => {
  const sdk = require('expo/package.json').version.split('.')[0];
  expect(publicConfig).toMatchObject({ name: 'Vantel', slug: 'vantel', sdkVersion: `${sdk}.0.0`, android: { package: 'app.vantel.shell' } });
});

type BuildProfile = {
  extends?: string;
  developmentClient?: boolean;
  distribution?: 'internal' | 'store';
  env?: Record<string, string>;
  android?: { buildType?: 'apk' | 'app-bundle'; gradleCommand?: string };
};

/** A build profile of eas.json as EAS reads it: `extends` first, the profile's own fields over it. */
function buildProfile(profiles: Record<string, BuildProfile>, name: string): BuildProfile {
  const own = profiles[name];
  if (!own) throw new Error(`eas.json has no build profile "${name}"`);
  const base = own.extends ? buildProfile(profiles, own.extends) : {};
  return { ...base, ...own, env: { ...base.env, ...own.env }, android: { ...base.android, ...own.android } };
}

test('the EAS profiles build a development client, an installable APK and a store app bundle', () => {
  const { build } = JSON.parse(fs.readFileSync(path.join(app, 'eas.json'), 'utf8'));
  const [development, preview, production] = ['development', 'preview', 'production'].map((name) => buildProfile(build, name));
  // EAS's defaults: distribution "store"; on Android an app bundle, or an APK for a development client.
  const android = (p: BuildProfile) => p.android?.buildType ?? (p.developmentClient ? 'apk' : 'app-bundle');
  const distribution = (p: BuildProfile) => p.distribution ?? 'store';
  expect(development).toMatchObject({ developmentClient: true });
  expect([distribution(development), android(development)]).toEqual(['internal', 'apk']);
  expect(preview.developmentClient).toBeFalsy();
  expect([distribution(preview), android(preview)]).toEqual(['internal', 'apk']);
  expect(production.developmentClient).toBeFalsy();
  expect([distribution(production), android(production)]).toEqual(['store', 'app-bundle']);
  for (const profile of [development, preview, production]) {
    // A Gradle command of its own would build something else than the build type says.
    expect(profile.android?.gradleCommand).toBeUndefined();
    // EAS builds with the profile's environment: each profile names the address it builds for (a missing one
    // silently means the default), in the form the check gives, so that its builds and logs show what the app holds.
    const startUrl = profile.env?.EXPO_PUBLIC_START_URL;
    expect(startUrl).toEqual(expect.any(String));
    expect(startUrlFrom(profile.env ?? {})).toBe(startUrl);
  }
});
