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
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="false"');
  });

  it('leave web-content debugging to the build type (debuggable builds only, never release)', () => {
    expect(config.android.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('ask Android for the network and notifications, and share only the cache directory', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const permissions = [...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    expect(manifest).toContain('@drawable/ic_stat_korvel');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect([...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1])).toEqual(['cache-path']);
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
});
