// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildNumber, withVersion } from '../scripts/cap-sync.mjs';

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string };

describe('the app version in the phone projects', () => {
  it.each([
    ['1.2.0', 10200],
    ['1.10.3', 11003],
    ['2.0.99', 20099],
  ])('%s has the build number %i, which grows with every release', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  it.each(['1.2', '1.2.0-beta', '1.100.0', 'v1.2.0'])('"%s" is refused', (version) => {
    expect(() => buildNumber(version)).toThrow(/major\.minor\.patch/);
  });

  it('is the package version in both projects (the update check compares it with the server)', () => {
    const gradle = read('android/app/build.gradle');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(withVersion(pkg.version, gradle, xcode)).toEqual({ gradle, xcode });
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([
      `MARKETING_VERSION = ${pkg.version};`,
      `MARKETING_VERSION = ${pkg.version};`,
    ]);
  });
});

describe('the phone projects', () => {
  const config = JSON.parse(read('capacitor.config.json'));

  it('load the app over https, with no cleartext and no mixed content', () => {
    expect(config).toMatchObject({
      appId: 'com.korvel.news',
      appName: 'Korvel News',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false },
      android: { allowMixedContent: false },
    });
    expect(config.server.url).toBeUndefined();
    expect(config.server.allowNavigation).toBeUndefined();
    // Android 9 and later refuse cleartext by default; an attribute here would break the
    // manifest merge of a live-reload run, which sets it.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).not.toContain('networkSecurityConfig');
  });

  it('let only debug builds reach a development server without TLS', () => {
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    expect(read('android/app/src/debug/res/xml/network_security_config.xml')).toMatch(
      /<base-config cleartextTrafficPermitted="true"\s*\/>/,
    );
    expect(() => read('android/app/src/main/res/xml/network_security_config.xml')).toThrow();
    expect(() => read('android/app/src/release/AndroidManifest.xml')).toThrow();
  });

  it('leave web-content debugging to the build type (debuggable builds only, never release)', () => {
    expect(config.android.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('ask Android for the network, notifications and the media service, and share only the cache directory', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual([
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(manifest).toContain('@drawable/ic_stat_korvel');
    // Both providers, the file viewer's (which opens the PDFs) and the web view's, share the
    // one paths file, and it names the cache alone.
    const providers = [...manifest.matchAll(/<provider\b([\s\S]*?)<\/provider>/g)].map((m) => m[1]);
    expect(providers.map((p) => /android:name="([^"]+)"/.exec(p)?.[1]).sort()).toEqual([
      'androidx.core.content.FileProvider',
      'io.ionic.libs.ionfileviewerlib.IONFLVWFileProvider',
    ]);
    const viewer = providers.find((p) => p.includes('IONFLVWFileProvider'))!;
    expect(viewer).toContain('android:authorities="${applicationId}.opener.provider"');
    expect(viewer).toMatch(/android:resource="@xml\/file_paths"\s+tools:replace="android:resource"/);
    for (const p of providers) {
      expect(p).toContain('android:exported="false"');
      expect(p).toContain('android:resource="@xml/file_paths"');
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect([...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
  });

  it('turn push off in an Android build without the Firebase file, and refuse a release without it', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("def servicesJSON = file('google-services.json')");
    expect(gradle).toContain('buildConfigField "boolean", "PUSH_CONFIGURED", pushConfigured ? "true" : "false"');
    expect(gradle).toMatch(/if \(pushConfigured\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/);
    expect(gradle).toContain(
      "tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn 'requirePushSettings' }",
    );
    expect(gradle).toMatch(/buildFeatures \{\s*buildConfig true/);
    // The shell's plugin answers under the name the app asks for.
    const plugin = read('android/app/src/main/java/com/korvel/news/PushSetupPlugin.java');
    const jsName = /registerPlugin<[^>]+>\('([^']+)'\)/.exec(read('src/platform/native/push-setup.ts'))?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    expect(plugin).toContain('public void isConfigured(PluginCall call)');
    expect(plugin).toContain('answer.put("configured", BuildConfig.PUSH_CONFIGURED)');
    const activity = read('android/app/src/main/java/com/korvel/news/MainActivity.java');
    expect(activity.indexOf('registerPlugin(PushSetupPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'));
    expect(read('android/.gitignore').split('\n')).toContain('app/google-services.json');
  });

  it.each([
    ['values', 'News'],
    ['values-ar', 'الأخبار'],
  ])('give Android notifications a channel of their own, named in %s "%s"', (folder, name) => {
    const strings = read(`android/app/src/main/res/${folder}/strings.xml`);
    expect(strings).toContain(`<string name="push_channel_name">${name}</string>`);
    expect(strings).toMatch(/<string name="push_channel_description">[^<]+<\/string>/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/push_channel_id"/,
    );
    const activity = read('android/app/src/main/java/com/korvel/news/MainActivity.java');
    expect(activity).toContain('getString(R.string.push_channel_id)');
    expect(activity).toContain('getString(R.string.push_channel_name)');
    expect(activity).toContain('createNotificationChannel(channel)');
  });

  it('keep an episode playing with the screen locked: the media service on Android, the audio mode on iOS', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>(\s*<string>[a-z-]+<\/string>)*\s*<string>audio<\/string>/,
    );
    // The plugin declares its service of the mediaPlayback kind; Android 14 also asks the app for its permission.
    const service = read('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    expect(service).toMatch(/<service[^>]*android:foregroundServiceType="mediaPlayback"/);
    expect(service).toContain('android.permission.FOREGROUND_SERVICE"');
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK" />',
    );
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capgo-capacitor-media-session'");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('CapgoCapacitorMediaSession');
  });

  it('give iOS the push entitlement, its background mode and the registration hand-over', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g),
    ).toHaveLength(2);
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('give iOS a privacy manifest with the reasons of the store and the file system, and declare no own encryption', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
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
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase/.exec(
      xcode,
    )?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(xcode).toContain('path = PrivacyInfo.xcprivacy;');
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });
});
