// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildNumber, withVersion } from '../scripts/cap-sync.mjs';
import { LAST_WEB_VIEW_OF_ANDROID, MINIMUMS, buildTargets, withMinimums } from '../scripts/phone-minimums.mjs';
import {
  androidAttr,
  htmlDocument,
  manifestPermissions,
  pluginPermissions,
  readPlist,
  readProjectFile as read,
  xmlDocument,
} from './project-files';

/**
 * Read while the module loads, so an unreadable or malformed package.json stops the whole file
 * before a test runs. The cast is not checked at run time.
 */
const pkg = JSON.parse(read('package.json')) as { version: string; config: { upload: number } };
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/App/App/Info.plist';

describe('the app version in the phone projects', () => {
  // The rows fix the layout: major times 1,000,000, minor times 10,000, patch times 100, plus the
  // upload. So 1.10.3 with upload 0 gives 1,000,000 + 100,000 + 300 = 1100300.
  it.each([
    ['1.2.0', 0, 1020000],
    ['1.2.0', 1, 1020001],
    ['1.10.3', 0, 1100300],
    ['2.0.99', 99, 2009999],
  ])('%s, upload %i, has the build number %i', (version, upload, build) => {
    expect(buildNumber(version, upload)).toBe(build);
  });

  it('grows with every upload: a second upload of one version, and every next version above both', () => {
    // The list must stay in release order, because the test compares the numbers with their own
    // sorted copy. The tightest step is 1.2.0 with upload 99 (1020099) to 1.2.1 with upload 0
    // (1020100).
    const uploads = [
      ['1.2.0', 0],
      ['1.2.0', 1],
      ['1.2.0', 99],
      ['1.2.1', 0],
      ['1.3.0', 0],
      ['2.0.0', 0],
    ] as const;
    const numbers = uploads.map(([v, u]) => buildNumber(v, u));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // The sorted comparison would accept two equal neighbours, so the set size rules out
    // duplicates separately.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Above every build the stores have seen of the earlier numbering (1.2.0 was 10200).
    expect(numbers[0]).toBeGreaterThan(10200);
    // Android's largest version code.
    expect(buildNumber('999.99.99', 99)).toBeLessThanOrEqual(2_100_000_000);
  });

  // Minor and patch have two digits each in the number. A minor of 100 would carry into the major:
  // 1.100.0 would come to 2000000, the number of 2.0.0.
  it.each(['1.2', '1.2.0-beta', '1.100.0', 'v1.2.0'])('"%s" is refused', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/);
  });

  // An upload of 100 would give 1.2.0 the number 1020100, which belongs to the first upload of
  // 1.2.1. A negative upload would fall below the version's own first build, and a fraction is no
  // whole build number.
  it.each([-1, 100, 1.5])('an upload %s is refused', (upload) => {
    expect(() => buildNumber('1.2.0', upload)).toThrow(/config\.upload/);
  });

  it('is the package version and upload in both projects (the update check compares it with the server)', () => {
    const gradle = read('android/app/build.gradle');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Writing the version into files that already carry it must change nothing, so getting the
    // same two texts back means that they are in step with package.json. The checks below read the
    // values independently, since a rewrite that found nothing to replace would also return its
    // input.
    expect(withVersion(pkg.version, gradle, xcode, pkg.config.upload)).toEqual({ gradle, xcode });
    const build = String(buildNumber(pkg.version, pkg.config.upload));
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(build);
    // A global match returns the full list of settings, so one stale entry, or a third one, fails
    // the comparison.
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${build};`,
      `CURRENT_PROJECT_VERSION = ${build};`,
    ]);
    // The plist has to refer to the build settings. With literal numbers here, the values written
    // into the Xcode project would not reach the built app.
    expect(readPlist(INFO)).toMatchObject({
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
    });
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ]);
  });
});

describe('the oldest phones', () => {
  // A function rather than a constant: each call reads the files again, so the expected side of
  // the comparison below is not the object that was handed to withMinimums.
  const files = () => ({
    xcode: read('ios/App/App.xcodeproj/project.pbxproj'),
    gradleVariables: read('android/variables.gradle'),
    capacitor: read('capacitor.config.json'),
  });

  it('are the declared ones in every project file that names them', () => {
    expect(withMinimums(MINIMUMS, files())).toEqual(files());
    const xcode = files().xcode;
    // The project names the deployment target four times, and the exact list fails if one of them
    // is left behind or another is added.
    expect(xcode.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g)).toEqual(
      Array(4).fill(`IPHONEOS_DEPLOYMENT_TARGET = ${MINIMUMS.ios};`),
    );
    // The captured group is text, hence the String() around the number; a file without the setting
    // yields undefined and fails too.
    expect(/minSdkVersion = (\d+)/.exec(files().gradleVariables)?.[1]).toBe(String(MINIMUMS.androidSdk));
    expect(JSON.parse(files().capacitor).android.minWebViewVersion).toBe(MINIMUMS.androidWebView);
    // The plugins' Swift package follows the deployment target (written by `cap sync`).
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${MINIMUMS.ios.split('.')[0]})]`);
  });

  it('build the web app for the web views of those phones', () => {
    // The web view minimums double as the browser targets of the web build, so raising a phone
    // minimum also changes which syntax the bundle may contain.
    expect(buildTargets(MINIMUMS)).toEqual([`chrome${MINIMUMS.androidWebView}`, `safari${MINIMUMS.ios}`]);
  });

  it("ask Android for no web view newer than the oldest Android's can still be updated to", () => {
    // The table is keyed by SDK level. The cast quiets the type checker for a level it does not
    // list, and the toBeDefined check then reports that gap instead of a confusing comparison with
    // undefined.
    const last = LAST_WEB_VIEW_OF_ANDROID[MINIMUMS.androidSdk as keyof typeof LAST_WEB_VIEW_OF_ANDROID];
    expect(last).toBeDefined();
    expect(MINIMUMS.androidWebView).toBeLessThanOrEqual(last);
  });

  it('are at least what Capacitor 7 and its plugins need (iOS 14, Android 6)', () => {
    // The iOS minimum is a text with a dot, so its major part alone is compared: "14.0" gives 14.
    expect(Number(MINIMUMS.ios.split('.')[0])).toBeGreaterThanOrEqual(14);
    expect(MINIMUMS.androidSdk).toBeGreaterThanOrEqual(23);
  });
});

describe('the phone projects', () => {
  // Read while the tests are being collected and shared by this block; the tests treat it as
  // read-only.
  const config = JSON.parse(read('capacitor.config.json'));

  it('load the app over https, with no cleartext and no mixed content', () => {
    expect(config).toMatchObject({
      appId: 'com.korvel.news',
      appName: 'Korvel News',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false },
    });
    // toMatchObject ignores extra keys, so the absence of these two needs checks of its own. A
    // server.url would make the shell load the app from that address instead of the bundled files,
    // and allowNavigation would let further hosts open inside the web view.
    expect(config.server.url).toBeUndefined();
    expect(config.server.allowNavigation).toBeUndefined();
    // Android 9 and later refuse cleartext by default; an attribute here would break the
    // manifest merge of a live-reload run, which sets it.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).not.toContain('networkSecurityConfig');
  });

  it('let only debug builds reach a development server without TLS', () => {
    // Gradle merges the debug folder's manifest into debug builds alone, so the attribute and the
    // file it points to have to live there.
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="true"\s*\/>/,
    );
    // Reading a missing file throws, so these two expectations state that neither the main nor the
    // release source set has such a file.
    expect(() => read('android/app/src/main/res/xml/network_security_config.xml')).toThrow();
    expect(() => read('android/app/src/release/AndroidManifest.xml')).toThrow();
  });

  it('leave web-content debugging to the build type (debuggable builds only, never release)', () => {
    // Left unset, Capacitor follows the debuggable flag of the build. A fixed true in the config
    // would open the web view of a release build to inspection.
    expect(config.android.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('ask Android for the network, notifications, the media service and, up to Android 10, the storage the downloads need', () => {
    // Each permission maps to the highest API level it is requested for, with Infinity for no
    // limit. The comparison is exact, so a permission added to the manifest has to be added here
    // as well.
    expect(Object.fromEntries(manifestPermissions(MANIFEST))).toEqual({
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': Infinity,
      'android.permission.INTERNET': Infinity,
      'android.permission.POST_NOTIFICATIONS': Infinity,
      // The file transfer plugin asks for these below Android 11 (API 30) before every download.
      'android.permission.READ_EXTERNAL_STORAGE': 29,
      'android.permission.WRITE_EXTERNAL_STORAGE': 29,
    });
    const transfer = read(
      'node_modules/@capacitor/file-transfer/android/src/main/java/com/capacitorjs/plugins/filetransfer/FileTransferPlugin.kt',
    );
    // This condition in the plugin is why a limit of 29 is enough: from API 30 on it
    // short-circuits before the storage permissions are considered. Should an update of the plugin
    // change it, the test fails and the limits need another look.
    expect(transfer).toContain('Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ||');
    const declared = manifestPermissions(MANIFEST);
    // A permission the app does not declare comes back as undefined, which fails the comparison as
    // well.
    for (const permission of pluginPermissions(transfer)) expect(declared.get(permission)).toBeGreaterThanOrEqual(29);
    // Without the count, the loop above would pass with no work done if the plugin's source were
    // no longer recognised.
    expect(pluginPermissions(transfer)).toHaveLength(2);
  });

  it('keep everything of the app on the phone: no backup, no transfer to a new phone', () => {
    const application = xmlDocument(MANIFEST).getElementsByTagName('application')[0];
    expect(androidAttr(application, 'allowBackup')).toBe('false');
    // Android 12 and later read these rules, which treat cloud backup and device transfer
    // separately; allowBackup alone does not stop a transfer between phones there.
    expect(androidAttr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xmlDocument('android/app/src/main/res/xml/data_extraction_rules.xml').documentElement;
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = Array.from(rules.getElementsByTagName(section)[0].getElementsByTagName('exclude'));
      // Each section needs its own full list of domains, and the path "." covers a whole domain.
      // The order is part of the comparison, so new entries in the XML must keep this sequence.
      expect(excluded.map((e) => [e.getAttribute('domain'), e.getAttribute('path')])).toEqual(
        ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => [d, '.']),
      );
      // An include element would turn the section into a list of what to copy, so its absence is
      // checked next to the excludes.
      expect(rules.getElementsByTagName(section)[0].getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('keep the iPhone upright: the page insets only the top and bottom safe areas', () => {
    // The list holds portrait and nothing else. Adding an orientation means adding side insets to
    // the theme as well, which is why the plist and the style sheet are checked together.
    const info = readPlist(INFO);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    const theme = read('src/theme/variables.css');
    // Were landscape allowed, the notch side would need its inset too.
    expect(theme).not.toContain('safe-area-inset-left');
  });

  it('share only the cache directory', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('@drawable/ic_stat_korvel');
    // Both providers, the file viewer's (which opens the PDFs) and the web view's, share the
    // one paths file, and it names the cache alone.
    const providers = [...manifest.matchAll(/<provider\b([\s\S]*?)<\/provider>/g)].map((m) => m[1]);
    // Sorted so that the order of the providers in the manifest does not matter, while a third
    // provider would still fail the test. This check also makes the non-null assertion on the
    // viewer below hold.
    expect(providers.map((p) => /android:name="([^"]+)"/.exec(p)?.[1]).sort()).toEqual([
      'androidx.core.content.FileProvider',
      'io.ionic.libs.ionfileviewerlib.IONFLVWFileProvider',
    ]);
    const viewer = providers.find((p) => p.includes('IONFLVWFileProvider'))!;
    expect(viewer).toContain('android:authorities="${applicationId}.opener.provider"');
    // The tools:replace attribute lets the app's paths file win over the value that a library's
    // manifest gives for the same attribute during the merge.
    expect(viewer).toMatch(/android:resource="@xml\/file_paths"\s+tools:replace="android:resource"/);
    // Not exported means that other apps cannot query the providers directly; they get at a file
    // through a permission granted for its single address.
    for (const p of providers) {
      expect(p).toContain('android:exported="false"');
      expect(p).toContain('android:resource="@xml/file_paths"');
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // The pattern collects each element whose name ends in "-path", so a files-path or
    // external-path added later would show up in the list. The enclosing paths element has no
    // hyphen and does not match.
    expect([...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
  });

  it('turn push off in an Android build without the Firebase file, and refuse a release without it', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("def servicesJSON = file('google-services.json')");
    expect(gradle).toContain('buildConfigField "boolean", "PUSH_CONFIGURED", pushConfigured ? "true" : "false"');
    // The Google services plugin stops the build when its JSON file is missing, so it is applied
    // under the same flag that is compiled in as PUSH_CONFIGURED.
    expect(gradle).toMatch(/if \(pushConfigured\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/);
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn 'requirePushSettings' }",
    );
    // Custom BuildConfig fields need this feature switched on, because newer Android Gradle
    // plugins leave it off by default.
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig true/);
    // The shell's plugin answers under the name the app asks for.
    const plugin = read('android/app/src/main/java/com/korvel/news/PushSetupPlugin.java');
    // The name is taken from the TypeScript side and looked up in the Java annotation, so renaming
    // one of the two fails here. If the pattern finds nothing, the annotation is searched for the
    // name "undefined" and the test fails as well.
    const jsName = /registerPlugin<[^>]+>\('([^']+)'\)/.exec(read('src/platform/native/push-setup.ts'))?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    expect(plugin).toContain('public void isConfigured(PluginCall call)');
    expect(plugin).toContain('answer.put("configured", BuildConfig.PUSH_CONFIGURED)');
    const activity = read('android/app/src/main/java/com/korvel/news/MainActivity.java');
    // BridgeActivity creates the bridge inside onCreate with the plugins registered up to then, so
    // a registration after super.onCreate would come too late for the web app to find the plugin.
    expect(activity.indexOf('registerPlugin(PushSetupPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));
    expect(read('android/.gitignore').split('\n')).toContain('app/google-services.json');
  });

  // No JVM here: the activity's source is read. Capacitor hands the launch intent to the plugins in
  // BridgeActivity.load() (this.onNewIntent(getIntent())), and the push plugin reads a tapped
  // notification from its extras (PushNotificationsPlugin.java, handleOnNewIntent).
  it('start plain when Android repeats an old launch, so that an old notification does not open again', () => {
    const bridge = read('node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java');
    // Pins the line in the dependency that the workaround relies on. If a Capacitor update hands
    // the launch intent over differently, this fails first.
    expect(bridge).toContain('this.onNewIntent(getIntent());');
    const activity = read('android/app/src/main/java/com/korvel/news/MainActivity.java');
    // The capture is lazy and ends at the first closing brace indented by four spaces, which is
    // the end of the method, since nested blocks are indented deeper. Reformatting the Java file
    // would leave an empty text, and the next check fails.
    const onCreate = /public void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n    \}/.exec(activity)?.[1] ?? '';
    // indexOf gives -1 for a missing call, which would satisfy the order check that follows, so
    // the presence is checked first. The order matters because super.onCreate leads to the
    // hand-over of the intent.
    expect(onCreate.indexOf('forgetOldLaunch(savedInstanceState)')).toBeGreaterThan(-1);
    expect(onCreate.indexOf('forgetOldLaunch(savedInstanceState)')).toBeLessThan(onCreate.indexOf('super.onCreate'));
    const forget =
      /private void forgetOldLaunch\(Bundle savedInstanceState\) \{([\s\S]*?)\n    \}/.exec(activity)?.[1] ?? '';
    // Two kinds of repeat are covered: an activity recreated with its saved state, and a start
    // from the list of recent apps, which Android marks with the flag.
    expect(forget).toContain('savedInstanceState != null');
    expect(forget).toContain('Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    // The cast picks between the two overloads of replaceExtras, one taking a Bundle and one an
    // Intent; a bare null would not compile. Afterwards setIntent makes getIntent return the plain
    // intent to Capacitor.
    expect(forget).toContain('replaceExtras((Bundle) null)');
    expect(forget).toContain('setIntent(plain)');
  });

  it.each([
    ['values', 'News'],
    ['values-ar', 'الأخبار'],
  ])('give Android notifications a channel of their own, named in %s "%s"', (folder, name) => {
    // The name and description show in the phone's notification settings, so each language folder
    // needs its own pair.
    const strings = read(`android/app/src/main/res/${folder}/strings.xml`);
    expect(strings).toContain(`<string name="push_channel_name">${name}</string>`);
    expect(strings).toMatch(/<string name="push_channel_description">[^<]+<\/string>/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Firebase uses this channel for messages that name none. The manifest and the activity take
    // the id from the same string resource, so the channel that is created is the one that is
    // used.
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/push_channel_id"/,
    );
    const activity = read('android/app/src/main/java/com/korvel/news/MainActivity.java');
    expect(activity).toContain('getString(R.string.push_channel_id)');
    expect(activity).toContain('getString(R.string.push_channel_name)');
    expect(activity).toContain('createNotificationChannel(channel)');
  });

  it('keep an episode playing with the screen locked: the media service on Android, the audio mode on iOS', () => {
    expect(readPlist(INFO).UIBackgroundModes).toEqual(['audio']);
    // The plugin declares its service of the mediaPlayback kind; Android 14 also asks the app for its permission.
    const service = read('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    expect(service).toMatch(/<service[^>]*android:foregroundServiceType="mediaPlayback"/);
    // The closing quote belongs to the search: without it the longer permission name ending in
    // MEDIA_PLAYBACK would match too.
    expect(service).toContain('android.permission.FOREGROUND_SERVICE"');
    expect(manifestPermissions(MANIFEST).get('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK')).toBe(Infinity);
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capgo-capacitor-media-session'");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('CapgoCapacitorMediaSession');
  });

  it('give iOS the push entitlement and the registration hand-over, and no background mode for push', () => {
    expect(readPlist('ios/App/App/App.entitlements')).toEqual({ 'aps-environment': 'development' });
    // The setting is stored per build configuration, so it has to appear twice; a configuration
    // without it would be signed without the push entitlement.
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g),
    ).toHaveLength(2);
    // The app has no silent notifications to wake it: the mode would be a review question only.
    expect((readPlist(INFO).UIBackgroundModes as string[] | undefined) ?? []).not.toContain('remote-notification');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // iOS reports the device token, or the failure to get one, to the app delegate. Capacitor's
    // push plugin learns of it through these two notifications, so without them a registration
    // would never finish in the web app.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('give iOS a privacy manifest with the reasons of the store and the file system, and declare no own encryption', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Builds a map from category to its list of reasons: the outer pattern captures the category
    // name and the block of string elements after it, and the inner one splits that block. A
    // category without a reason does not match and would be missing from the map.
    const reasons = Object.fromEntries(
      [
        ...privacy.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*((?:<string>[^<]+<\/string>\s*)+)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // A file that is merely referenced in the project is not copied into the app. The privacy
    // manifest therefore has to stand in the resources build phase, not just in the file list.
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase/.exec(
      xcode,
    )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(xcode).toContain('path = PrivacyInfo.xcprivacy;');
    // The key must be present and false: a missing key reads as undefined, and App Store Connect
    // would then ask about encryption for each build.
    expect(readPlist(INFO).ITSAppUsesNonExemptEncryption).toBe(false);
    expect(readPlist('ios/App/App/PrivacyInfo.xcprivacy').NSPrivacyTracking).toBe(false);
  });
});

/**
 * What Google Play takes this year: target API 36 (required for new apps and updates since 31
 * August 2026), built with an Android Gradle plugin that knows it, on a Gradle that plugin
 * supports. The table: the oldest AGP for each API level, and the oldest Gradle for each AGP
 * (the Android Gradle plugin's release notes).
 */
const PLAY_TARGET = 36;
const AGP_FOR_API: Record<number, string> = { 35: '8.6.0', 36: '8.9.1' };
/**
 * Newest first, because the lookup takes the first row the plugin version reaches. Version 8.10.0
 * passes over 8.13.0 and 8.11.0, stops at 8.9.1 and so needs Gradle 8.11.1.
 */
const GRADLE_FOR_AGP: [string, string][] = [
  ['8.13.0', '8.13'],
  ['8.11.0', '8.13'],
  ['8.9.1', '8.11.1'],
  ['8.6.0', '8.7'],
];
/**
 * An empty text becomes [0], so a version that was not found counts as lower than any real
 * minimum.
 */
const version = (v: string) => v.split('.').map(Number);
/**
 * Compares part by part as numbers, since as text "8.9" would sort after "8.13". Missing parts
 * count as 0, so "8.13" satisfies "8.13.0"; for "8.13" against "8.11.1" the second part decides,
 * 13 over 11.
 */
const atLeast = (v: string, min: string) => {
  const [a, b] = [version(v), version(min)];
  for (let i = 0; i < Math.max(a.length, b.length); i++)
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
};

describe("the Android build for this year's Play Store", () => {
  const variables = read('android/variables.gradle');
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('android/build.gradle'))?.[1] ?? '';
  const gradle =
    /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))?.[1] ?? '';

  it(`compiles and targets API ${PLAY_TARGET}, with an Android Gradle plugin and a Gradle that support it`, () => {
    expect(/compileSdkVersion = (\d+)/.exec(variables)?.[1]).toBe(String(PLAY_TARGET));
    expect(/targetSdkVersion = (\d+)/.exec(variables)?.[1]).toBe(String(PLAY_TARGET));
    expect(atLeast(agp, AGP_FOR_API[PLAY_TARGET])).toBe(true);
    // The check above has already put the plugin at 8.9.1 or later, so a row is found here and the
    // empty fallback only satisfies the types.
    const needs = GRADLE_FOR_AGP.find(([plugin]) => atLeast(agp, plugin))?.[1] ?? '';
    // Comparing the three together puts both version numbers into the failure message, where a
    // bare boolean would say nothing.
    expect([agp, gradle, atLeast(gradle, needs)]).toEqual([agp, gradle, true]);
    // Capacitor and every plugin take the app's levels, not their own defaults.
    for (const lib of [
      '@capacitor/android/capacitor',
      '@capgo/capacitor-media-session/android',
      '@capacitor/keyboard/android',
    ])
      expect(read(`node_modules/${lib}/build.gradle`)).toMatch(
        /compileSdk(?:Version)? =? ?project\.hasProperty\('compileSdkVersion'\) \? rootProject\.ext\.compileSdkVersion/,
      );
  });

  it('lays the app out edge to edge (the default from API 35, the only way at 36): both bars and the keyboard', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    // Capacitor keeps the web view clear of the status bar, the navigation bar and the cut-out.
    expect(config.android.adjustMarginsForEdgeToEdge).toBe('auto');
    const webView = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/CapacitorWebView.java',
    );
    expect(webView).toContain('WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()');
    // ...but not of the keyboard: the keyboard plugin resizes the web view (its margins honoured).
    expect(webView).not.toContain('Type.ime()');
    expect(config.plugins.Keyboard).toEqual({ resizeOnFullScreen: true });
    const keyboard = read(
      'node_modules/@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/KeyboardPlugin.java',
    );
    // The plugin's own default is false, so the setting in the Capacitor config is what turns the
    // resizing on.
    expect(keyboard).toContain('getConfig().getBoolean("resizeOnFullScreen", false)');
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-keyboard'");
    // Shadows the module's pkg, whose type does not include the dependencies.
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies['@capacitor/keyboard']).toMatch(/^7\./);
    // The app's theme: green behind both see-through bars, light icons on them, no opt-out (gone at 36).
    const theme = Array.from(
      xmlDocument('android/app/src/main/res/values/styles.xml').getElementsByTagName('style'),
    ).find((st) => st.getAttribute('name') === 'AppTheme.NoActionBar')!;
    const items = Object.fromEntries(
      Array.from(theme.getElementsByTagName('item')).map((i) => [i.getAttribute('name'), i.textContent?.trim()]),
    );
    expect(items).toMatchObject({
      'android:windowBackground': '@color/korvel_green',
      'android:windowLightStatusBar': 'false',
      'android:windowLightNavigationBar': 'false',
      'android:enforceNavigationBarContrast': 'false',
    });
    // Searches the whole style file, so the opt-out is ruled out in the other themes too.
    expect(read('android/app/src/main/res/values/styles.xml')).not.toContain('windowOptOutEdgeToEdgeEnforcement');
  });

  it("takes predictive back (the default at 36): the back key reaches the app through AndroidX's dispatcher", () => {
    const app = read('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java');
    expect(app).toContain(
      'getActivity().getOnBackPressedDispatcher().addCallback(getActivity(), this.onBackPressedCallback)',
    );
    expect(read(MANIFEST)).not.toContain('enableOnBackInvokedCallback="false"');
    // AndroidX Activity 1.6 and later hand predictive back to the dispatcher's callbacks.
    expect(atLeast(/androidxActivityVersion = '([\d.]+)'/.exec(variables)?.[1] ?? '', '1.6.0')).toBe(true);
  });
});

describe('the iOS build for the App Store', () => {
  it('is for the iPhone alone: App Review would test and ask for screenshots on an iPad the layout is not made for', () => {
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    // Both build configurations must carry the single value; a list such as "1,2" would add the
    // iPad.
    expect(xcode.match(/TARGETED_DEVICE_FAMILY = [^;]+;/g)).toEqual(Array(2).fill('TARGETED_DEVICE_FAMILY = 1;'));
    expect(readPlist(INFO)['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
  });

  it('keeps App Transport Security whole: no clear-text exception, so release builds load https alone', () => {
    // With no exceptions in the plist, the system defaults apply, and those refuse plain http.
    expect(readPlist(INFO).NSAppTransportSecurity).toBeUndefined();
  });

  it('sets the audio session to playback at launch, so an episode goes on with the screen locked', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Takes the body of the launch method, from its first brace to the closing brace at four
    // spaces, so the same call elsewhere in the delegate would not count.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n    \}/.exec(delegate)?.[1] ?? '';
    expect(delegate).toContain('import AVFoundation');
    // The playback category and the audio background mode work as a pair: iOS needs both to let
    // sound continue once the screen is locked.
    expect(launch).toContain('AVAudioSession.sharedInstance().setCategory(.playback, mode: .spokenAudio)');
    expect(readPlist(INFO).UIBackgroundModes).toEqual(['audio']);
  });
});

describe('a phone whose web view is older than the app needs', () => {
  it('is shown a page in both languages that asks for the update, plain enough for any web view', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    // Capacitor shows this page in place of the app, so the config and the file in public have to
    // agree; a wrong name already fails at this read.
    const page = read(`public/${config.server.errorPath}`);
    expect(config.server.errorPath).toBe('webview-outdated.html');
    // The page has to work where the app's own scripts may not even parse, so it carries none.
    expect(page).not.toMatch(/<script\b/i);
    const doc = htmlDocument(`public/${config.server.errorPath}`);
    expect([...doc.querySelectorAll('section')].map((s) => [s.lang, s.dir])).toEqual([
      ['en', 'ltr'],
      ['ar', 'rtl'],
    ]);
    // The list above has already fixed that there are two sections, so this loop cannot pass by
    // being empty.
    for (const s of doc.querySelectorAll('section')) expect(s.textContent).toContain('Android System WebView');
  });
});
