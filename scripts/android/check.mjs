// Static checks of the Android project after `cap sync android` (no SDK needed): the links that open the app,
// the permissions, backups and cleartext, the synced plugins and their settings (sign-in providers, the
// notification icon), the brand icons and splashes, and that no file of the Capacitor template is left. Prints
// every failure and exits 1 when there is one.
//   node scripts/android/check.mjs [repository root]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { densities, iconFiles, splashFiles } from './layout.mjs';

/**
 * Anchors the hash list and the default root to the script's own place, whatever directory it is
 * started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/** Width and height from a PNG's header, or null when the file is no PNG. */
function pngSize(file) {
  const b = readFileSync(file);
  // The signature holds "PNG" in bytes 1 to 3. Width and height follow the 8-byte signature and
  // the 8 bytes of IHDR length and type, at 16 and 20, so 24 bytes are the least that can be read.
  if (b.length < 24 || b.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/**
 * Skipped names apply at any depth, not just at the top. A directory that does not exist gives an
 * empty list.
 */
function filesUnder(dir, skip = new Set(['build', '.gradle', 'node_modules', 'public'])) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return skip.has(e.name) ? [] : filesUnder(p, skip);
    return [p];
  });
}

/**
 * Matches lazily up to the first closing tag, so an element nested in one of the same name would
 * be cut short. Self-closing elements without a later closing tag give nothing.
 */
const blocks = (xml, tag) => [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => ({ attrs: m[1], body: m[2] }));
/**
 * Null when the attribute is absent, which lets callers treat "not stated" as different from
 * "false".
 */
const attr = (text, name) => new RegExp(`${name}="([^"]*)"`).exec(text)?.[1] ?? null;
/**
 * Reads an assignment with or without single quotes: both `name = 24` and `name = '24'` give "24".
 */
const gradleValue = (gradle, name) => new RegExp(`${name}\\s*=\\s*'?([^'\\s]+)'?`).exec(gradle)?.[1] ?? null;
/** A default written in TypeScript as `key: '...'` or `|| '...'` after the key. */
const tsDefault = (ts, key) => new RegExp(`${key}:[^\\n]*'([^'\\n]+)'`).exec(ts)?.[1] ?? null;

export function checkAndroid(root) {
  const failures = [];
  const fail = (m) => failures.push(m);
  const android = path.join(root, 'app/android');
  const main = path.join(android, 'app/src/main');
  const read = (p) => (existsSync(p) ? readFileSync(p, 'utf8') : (fail(`missing ${path.relative(root, p)}`), ''));

  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const debugManifest = read(path.join(android, 'app/src/debug/AndroidManifest.xml'));
  const variables = read(path.join(android, 'variables.gradle'));
  const appGradle = read(path.join(android, 'app/build.gradle'));
  const links = read(path.join(root, 'app/src/core/platform/app_links.ts'));

  // Links: the verified brand-domain link and the development scheme, the same addresses the app maps.
  const host = gradleValue(variables, 'appLinkHost');
  const scheme = gradleValue(variables, 'devLinkScheme');
  if (host === null || host !== tsDefault(links, 'host')) fail(`appLinkHost in variables.gradle (${host}) differs from app_links.ts`);
  if (scheme === null || scheme !== tsDefault(links, 'devScheme')) fail(`devLinkScheme in variables.gradle (${scheme}) differs from app_links.ts`);
  if (!/manifestPlaceholders\s*=\s*\[[^\]]*appLinkHost[^\]]*devLinkScheme/.test(appGradle)) fail('app/build.gradle does not pass appLinkHost and devLinkScheme to the manifest');
  const viewFilter = (f) =>
    f.body.includes('android.intent.action.VIEW') && f.body.includes('android.intent.category.BROWSABLE') && f.body.includes('android.intent.category.DEFAULT');
  const appLink = blocks(manifest, 'intent-filter').find(
    (f) => viewFilter(f) && f.body.includes('android:scheme="https"') && f.body.includes('android:host="${appLinkHost}"'),
  );
  if (!appLink) fail('no https intent filter on ${appLinkHost}');
  else {
    if (attr(appLink.attrs, 'android:autoVerify') !== 'true') fail('the https intent filter lacks android:autoVerify="true"');
    // Exactly the app's root and what lies under it: a bare prefix would also claim /application and /apps.
    const prefix = tsDefault(links, 'pathPrefix');
    const paths = [...appLink.body.matchAll(/android:(path|pathPrefix|pathPattern|pathAdvancedPattern|pathSuffix)="([^"]*)"/g)].map((m) => `${m[1]}=${m[2]}`);
    const expected = [`path=${prefix}`, `pathPrefix=${prefix}/`];
    if (paths.length !== expected.length || !expected.every((p) => paths.includes(p))) {
      fail(`the https intent filter claims ${paths.join(', ') || 'every path'} instead of ${expected.join(', ')} (the paths app_links.ts maps)`);
    }
    if (/android:scheme="http"/.test(appLink.body)) fail('the app link also accepts plain http');
  }
  if (!blocks(debugManifest, 'intent-filter').some((f) => viewFilter(f) && f.body.includes('android:scheme="${devLinkScheme}"'))) {
    fail('the debug manifest has no intent filter for ${devLinkScheme}');
  }
  if (blocks(manifest, 'intent-filter').some((f) => f.body.includes('${devLinkScheme}'))) fail('release builds accept the unverified development scheme');

  // Permissions: what the plugins in use need, and no broad storage access. Shared storage is asked for only
  // where Android needs it to save a download in the public Download folder: version 10 and older.
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)>/g)].map((m) => ({
    name: m[1],
    maxSdk: Number(attr(m[2], 'android:maxSdkVersion') ?? Infinity),
  }));
  const permissions = declared.map((d) => d.name);
  for (const p of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC']) if (!permissions.includes(p)) fail(`permission ${p} not declared`);
  for (const d of declared) {
    if (['MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES'].includes(d.name)) fail(`broad storage permission ${d.name} declared`);
    if (['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].includes(d.name) && !(d.maxSdk <= 29)) {
      fail(`storage permission ${d.name} is not limited to Android 10 and older (android:maxSdkVersion="29")`);
    }
  }
  if (!permissions.includes('WRITE_EXTERNAL_STORAGE')) fail('Android 10 and older cannot save a download to the Download folder: WRITE_EXTERNAL_STORAGE (maxSdkVersion 29) is not declared');
  // Legacy storage is honoured on Android 10 alone once the target is 30 or more.
  if (/requestLegacyExternalStorage="true"/.test(manifest) && !(Number(gradleValue(variables, 'targetSdkVersion')) >= 30)) {
    fail('legacy external storage requested with a target below 30, where Android 11 would honour it');
  }
  if (!/<uses-feature\s+android:name="android\.hardware\.camera"\s+android:required="false"/.test(manifest)) fail('the camera is not marked optional');

  // Data that stays on the device.
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  if (attr(application, 'android:allowBackup') !== 'false') fail('allowBackup is not "false"');
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') fail('usesCleartextTraffic is not "false"');
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  const excludesAll = (xml) => domains.every((d) => new RegExp(`<exclude domain="${d}" path="\\."`).test(xml));
  const xmlRef = (name) => attr(application, name)?.replace(/^@xml\//, '') ?? null;
  const extraction = xmlRef('android:dataExtractionRules');
  if (extraction === null) fail('no dataExtractionRules');
  else {
    const rules = read(path.join(main, 'res/xml', `${extraction}.xml`));
    for (const part of ['cloud-backup', 'device-transfer']) {
      const b = blocks(rules, part)[0];
      if (!b || !excludesAll(b.body)) fail(`data extraction rules: ${part} does not exclude all of ${domains.join(', ')}`);
    }
  }
  const fullBackup = xmlRef('android:fullBackupContent');
  if (fullBackup === null || !excludesAll(read(path.join(main, 'res/xml', `${fullBackup}.xml`)))) fail('full backup rules do not exclude everything');
  const security = xmlRef('android:networkSecurityConfig');
  if (security === null) fail('no networkSecurityConfig');
  else {
    const release = read(path.join(main, 'res/xml', `${security}.xml`));
    if (!/<base-config cleartextTrafficPermitted="false"/.test(release) || /cleartextTrafficPermitted="true"/.test(release)) {
      fail('release network security config permits cleartext');
    }
    const debug = read(path.join(android, 'app/src/debug/res/xml', `${security}.xml`));
    if (!/<base-config cleartextTrafficPermitted="false"/.test(debug)) fail('debug network security config permits cleartext everywhere');
    for (const c of blocks(debug, 'domain-config').filter((b) => /cleartextTrafficPermitted="true"/.test(b.attrs))) {
      for (const m of c.body.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)) {
        if (!['127.0.0.1', 'localhost'].includes(m[2].trim()) || /includeSubdomains="true"/.test(m[1])) fail(`debug cleartext allowed to ${m[2].trim()}`);
      }
    }
  }
  const filePaths = read(path.join(main, 'res/xml/file_paths.xml'));
  if (/<(external-path|root-path)\b/.test(filePaths)) fail('the file provider shares all of shared storage');

  // Every Capacitor plugin of app/package.json is in the synced Gradle project.
  const pkg = JSON.parse(read(path.join(root, 'app/package.json')) || '{}');
  const settings = read(path.join(android, 'capacitor.settings.gradle'));
  const build = read(path.join(android, 'app/capacitor.build.gradle'));
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    // Some packages sit under app/ itself (see the dedupe in vite.config.ts).
    const file = [path.join(root, 'app/node_modules', name, 'package.json'), path.join(root, 'node_modules', name, 'package.json')].find(existsSync);
    if (!file) {
      fail(`${name} is not installed`);
      continue;
    }
    const meta = JSON.parse(readFileSync(file, 'utf8'));
    if (!meta.capacitor?.android || name === '@capacitor/android') continue;
    const project = /project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g;
    const entry = [...settings.matchAll(project)].find((m) => m[2].replace(/\/android$/, '').endsWith(`node_modules/${name}`));
    if (!entry) fail(`plugin ${name} is not in capacitor.settings.gradle (run npx cap sync android)`);
    else if (!build.includes(`implementation project('${entry[1]}')`)) fail(`plugin ${name} is not a dependency in capacitor.build.gradle`);
  }
  const synced = path.join(main, 'assets/capacitor.config.json');
  const plugins = existsSync(synced) ? (JSON.parse(readFileSync(synced, 'utf8')).plugins ?? {}) : null;
  if (plugins === null) fail('no synced capacitor.config.json (run npx cap sync android)');
  else {
    if (plugins.SplashScreen?.launchAutoHide !== false) fail('the launch splash hides itself instead of waiting for the app');
    // The sign-in plugin makes a handler only for a listed provider; without one "Send OTP" and Google are refused.
    const providers = plugins.FirebaseAuthentication?.providers ?? [];
    for (const p of ['phone', 'google.com']) if (!providers.includes(p)) fail(`the synced config does not list the sign-in provider ${p}`);
    if (plugins.FirebaseAuthentication?.skipNativeAuth === true) fail('the sign-in plugin skips the native sign-in the app reads its user from');
    // Listing Google without its libraries makes the plugin fail to load, e-mail sign-in with it.
    if (providers.includes('google.com') && gradleValue(variables, 'rgcfaIncludeGoogle') !== 'true') {
      fail('variables.gradle does not set rgcfaIncludeGoogle = true for the Google provider');
    }
    const icon = plugins.LocalNotifications?.smallIcon;
    if (typeof icon !== 'string' || icon === '') fail('notifications have no small icon (LocalNotifications.smallIcon)');
    else {
      const file = path.join(main, 'res/drawable', `${icon}.xml`);
      const xml = existsSync(file) ? readFileSync(file, 'utf8') : null;
      if (xml === null) fail(`the notification small icon res/drawable/${icon}.xml is missing`);
      else {
        // The status bar keeps only the alpha: one colour, no gradient, or the icon is a white square.
        const colours = new Set([...xml.matchAll(/android:(fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[2].toUpperCase()));
        if (!xml.includes('<vector') || colours.size !== 1 || /<gradient\b|<bitmap\b/.test(xml)) fail(`res/drawable/${icon}.xml is not a one-colour vector`);
      }
    }
    if (!/^#[0-9A-Fa-f]{6}$/.test(plugins.LocalNotifications?.iconColor ?? '')) fail('notifications have no icon colour (LocalNotifications.iconColor)');
  }

  // The launch splash theme waits on the brand colour with the emblem.
  const styles = read(path.join(main, 'res/values/styles.xml'));
  for (const item of ['windowSplashScreenBackground', 'windowSplashScreenAnimatedIcon', 'postSplashScreenTheme']) {
    if (!styles.includes(`name="${item}"`)) fail(`launch theme lacks ${item}`);
  }

  // Icons and splashes at every density, at their sizes.
  const expectSize = (rel, width, height) => {
    const file = path.join(main, 'res', rel);
    if (!existsSync(file)) return fail(`missing res/${rel}`);
    const size = pngSize(file);
    if (!size || size.width !== width || size.height !== height) fail(`res/${rel} is not a ${width}x${height} PNG`);
  };
  for (const d of densities) {
    const f = iconFiles(d.name);
    const icon = Math.round(48 * d.scale);
    const layer = Math.round(108 * d.scale);
    expectSize(f.legacy, icon, icon);
    expectSize(f.round, icon, icon);
    expectSize(f.background, layer, layer);
    expectSize(f.foreground, layer, layer);
  }
  for (const s of splashFiles) expectSize(s.file, s.width, s.height);
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const xml = read(path.join(main, `res/mipmap-anydpi-v26/${name}.xml`));
    if (!xml.includes('@mipmap/ic_launcher_background') || !xml.includes('@mipmap/ic_launcher_foreground')) fail(`${name}.xml is not the brand adaptive icon`);
  }

  // Nothing of the template: none of its icon, splash or sample files, by content, anywhere in the project.
  const template = new Map(
    readFileSync(path.join(here, 'template_hashes.txt'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => l.split(/\s+/))
      .map(([hash, file]) => [hash, file]),
  );
  for (const file of filesUnder(android)) {
    const hash = createHash('sha256').update(readFileSync(file)).digest('hex');
    if (template.has(hash)) fail(`${path.relative(root, file)} is the template's ${template.get(hash)}`);
    if (/\.(java|kt|xml|gradle)$/.test(file) && readFileSync(file, 'utf8').includes('com.getcapacitor.myapp')) {
      fail(`${path.relative(root, file)} still names the template package`);
    }
  }

  // The Android levels are stated once and named in the README.
  for (const v of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion']) {
    if (!/^\d+$/.test(gradleValue(variables, v) ?? '')) fail(`variables.gradle does not state ${v}`);
  }
  if (/(minSdk|targetSdk|compileSdk)(Version)?\s+\d/.test(appGradle)) fail('app/build.gradle states an SDK level of its own');
  if (!read(path.join(root, 'README.md')).includes('app/android/variables.gradle')) fail('the README does not name app/android/variables.gradle');
  return failures;
}

// Runs just when the script is started directly, so importing `checkAndroid` neither prints nor
// ends the process.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? path.join(here, '../..'));
  const failures = checkAndroid(root);
  for (const f of failures) console.error(`android check: ${f}`);
  console.log(failures.length === 0 ? 'android check: ok' : `android check: ${failures.length} failure(s)`);
  process.exit(failures.length === 0 ? 0 : 1);
}
