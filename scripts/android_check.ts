/**
 * What can be checked of the Android side without the Android SDK: the native plugin's rules
 * under JUnit on the JVM, that "cap sync" wires the plugin into the Android project, and that
 * the app's manifest, merged with the plugin's, links against the framework's resources.
 * Installs Debian's junit4, aapt and android-framework-res with apt when they are missing.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { capacitor } from './capacitor';

const root = path.resolve(import.meta.dirname, '..');
const plugin = path.join(root, 'native', 'android-common', 'android');
const app = path.join(root, 'android', 'app');
const JUNIT = '/usr/share/java/junit4.jar';
const HAMCREST = '/usr/share/java/hamcrest-core.jar';
const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';
const PLUGIN_CLASS = 'ir.pasban.androidcommon.AndroidCommonPlugin';
const APP_ID = 'ir.pasban.app';
/** What the app's own manifests may ask for: the channels' needs and nothing more. */
const PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'RECEIVE_SMS', 'SEND_SMS', 'USE_BIOMETRIC'].map((p) => `android.permission.${p}`);

function sh(cmd: string, args: string[], opts: { cwd?: string; quiet?: boolean } = {}): string {
  const r = spawnSync(cmd, args, { cwd: opts.cwd ?? root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    process.stdout.write(r.stdout);
    process.stderr.write(r.stderr);
    throw new Error(`failed: ${cmd} ${args.join(' ')}`);
  }
  if (!opts.quiet) process.stdout.write(r.stdout);
  return r.stdout;
}

function ensureDebianPackages(): void {
  const needed: [name: string, file: string][] = [
    ['junit4', JUNIT],
    ['libhamcrest-java', HAMCREST],
    ['aapt', '/usr/bin/aapt2'],
    ['android-framework-res', FRAMEWORK_RES],
  ];
  const missing = needed.filter(([, file]) => !existsSync(file));
  if (missing.length === 0) return;
  const names = missing.map(([name]) => name).join(' ');
  console.log(`installing Debian's ${names}`);
  const asRoot = process.getuid?.() === 0;
  for (const cmd of ['apt-get update', `env DEBIAN_FRONTEND=noninteractive apt-get install -y ${names}`]) {
    const r = spawnSync('sh', ['-c', asRoot ? cmd : `sudo ${cmd}`], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`failed: ${cmd}`);
  }
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

/** The rules are plain Java: they and their tests compile and run on the JDK alone. */
function runRuleTests(work: string): void {
  const rules = path.join(plugin, 'src', 'main', 'java', 'ir', 'pasban', 'androidcommon', 'rules');
  const tests = path.join(plugin, 'src', 'test', 'java');
  const classes = path.join(work, 'classes');
  const classpath = [JUNIT, HAMCREST].join(path.delimiter);
  // Java 11, the oldest language level the phone's build accepts of these files.
  sh('javac', ['--release', '11', '-Xlint:all', '-Werror', '-d', classes, '-cp', classpath, ...javaFiles(rules), ...javaFiles(tests)]);
  const testClasses = javaFiles(tests)
    .filter((f) => f.endsWith('Test.java'))
    .map((f) => path.relative(tests, f).replace(/\.java$/, '').split(path.sep).join('.'));
  sh('java', ['-cp', [classes, classpath].join(path.delimiter), 'org.junit.runner.JUnitCore', ...testClasses]);
}

function checkSync(): void {
  // "cap sync" copies the web build too; a fresh checkout has none yet.
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, VITE_NATIVE_HOST: '' }, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('the web build failed');
  }
  if (capacitor(['sync', 'android']) !== 0) throw new Error('cap sync android failed');
  const plugins = JSON.parse(readFileSync(path.join(app, 'src', 'main', 'assets', 'capacitor.plugins.json'), 'utf8')) as { classpath?: string }[];
  if (!plugins.some((p) => p.classpath === PLUGIN_CLASS)) throw new Error(`capacitor.plugins.json does not list ${PLUGIN_CLASS}`);
  console.log(`cap sync android: ${PLUGIN_CLASS} is wired in`);
}

/**
 * The app's manifest with the plugin's permissions and components, as Gradle's merger makes
 * it (the libraries' own manifests aside), with the application id in place.
 */
function mergedManifest(): string {
  const appManifest = readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const pluginManifest = readFileSync(path.join(plugin, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const permissions = pluginManifest.match(/<uses-permission\b[^>]*\/>/g) ?? [];
  const components = /<application>([\s\S]*)<\/application>/.exec(pluginManifest)?.[1] ?? '';
  const merged = appManifest
    .replace('package=', 'x-package=')
    .replace(/<manifest\b([^>]*)>/, `<manifest$1 package="${APP_ID}">`)
    .replace('</application>', `${components}</application>`)
    .replace('</manifest>', `${permissions.filter((p) => !appManifest.includes(p)).join('\n')}\n</manifest>`);
  return merged.replaceAll('${applicationId}', APP_ID);
}

function linkManifest(work: string): void {
  const res = path.join(work, 'res');
  cpSync(path.join(app, 'src', 'main', 'res'), res, { recursive: true });
  // The AppCompat and splash-screen themes come from androidx, out of reach here: framework
  // themes stand in for them under the same names.
  writeFileSync(
    path.join(res, 'values', 'styles.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <style name="AppTheme" parent="android:Theme.Material.Light" />
    <style name="AppTheme.NoActionBar" parent="android:Theme.Material.Light.NoActionBar" />
    <style name="AppTheme.NoActionBarLaunch" parent="android:Theme.Material.Light.NoActionBar">
        <item name="android:background">@drawable/splash</item>
    </style>
</resources>
`,
  );
  const manifest = path.join(work, 'AndroidManifest.xml');
  writeFileSync(manifest, mergedManifest());
  const compiled = (dir: string, name: string): string => {
    const out = path.join(work, `${name}.zip`);
    sh('aapt2', ['compile', '--dir', dir, '-o', out]);
    return out;
  };
  const appRes = compiled(res, 'app');
  const pluginRes = compiled(path.join(plugin, 'src', 'main', 'res'), 'plugin');
  const debugRes = compiled(path.join(app, 'src', 'debug', 'res'), 'debug');
  for (const [variant, overlays] of [
    ['release', [pluginRes]],
    ['debug', [pluginRes, debugRes]],
  ] as const) {
    const apk = path.join(work, `${variant}.apk`);
    sh('aapt2', [
      'link', '-o', apk, '-I', FRAMEWORK_RES, '--manifest', manifest,
      '--min-sdk-version', '24', '--target-sdk-version', '29', '--auto-add-overlay',
      appRes, ...overlays.flatMap((o) => ['-R', o]),
    ]);
    const tree = sh('aapt2', ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apk], { quiet: true });
    const asked = [...tree.matchAll(/E: uses-permission[\s\S]*?A: http:\/\/schemas.android.com\/apk\/res\/android:name\(0x01010003\)="([^"]+)"/g)].map((m) => m[1] ?? '').sort();
    if (JSON.stringify(asked) !== JSON.stringify(PERMISSIONS)) throw new Error(`${variant}: the manifest asks for ${asked.join(', ')}; expected ${PERMISSIONS.join(', ')}`);
    if (!tree.includes('android.provider.Telephony.SMS_RECEIVED')) throw new Error(`${variant}: no receiver of incoming SMS`);
    console.log(`aapt2 link (${variant}): the manifest links; permissions ${asked.map((p) => p.replace('android.permission.', '')).join(', ')}`);
  }
}

function main(): void {
  ensureDebianPackages();
  const work = mkdtempSync(path.join(tmpdir(), 'pasban-android-'));
  try {
    runRuleTests(work);
    checkSync();
    linkManifest(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
