// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PATCHES, applyPatches, patchList, patchState } from '../scripts/patch-plugins.mjs';
import { readProjectFile as read } from './project-files';

const SOURCES = 'android/src/main/java/com/capgo/mediasession';
/**
 * The same relative path is used under native-patches and node_modules, so one file name can be
 * read from both trees and compared.
 */
const PLUGIN = `@capgo/capacitor-media-session/${SOURCES}`;
const patched = (name: string) => read(`native-patches/${PLUGIN}/${name}`);
const installed = (name: string) => read(`node_modules/${PLUGIN}/${name}`);

/**
 * Made once when the module loads and shared by all the tests here: runRules puts its driver and
 * classes in it, and published() its module trees. The removal is forced, so a directory that is
 * already gone does not fail the run.
 */
const work = mkdtempSync(join(tmpdir(), 'media-session-patch-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The rules' Java, compiled and run on this machine's JVM: each case is "method|arg|arg|arg", and
 * the answer one line per case. Throwables are made by class name; the driver adds a stand-in
 * for Android's ForegroundServiceStartNotAllowedException, an IllegalStateException as on Android.
 */
function runRules(cases: string[]): string[] {
  // `command -v` is built into the shell, hence the call through sh. A missing compiler throws
  // instead of skipping, so the decisions cannot pass without having been run.
  if (spawnSync('sh', ['-c', 'command -v javac'], { stdio: 'ignore' }).status !== 0) {
    throw new Error('javac is needed to run the media session rules (apt-get install default-jdk-headless)');
  }
  const out = join(work, 'classes');
  mkdirSync(out, { recursive: true });
  const driver = join(work, 'Cases.java');
  // Two escapes matter in this template. The four backslashes before the bar reach the Java file
  // as two, which Java reads as the pattern \| for a literal bar. The limit -1 keeps trailing
  // empty parts: "artwork|" splits into "artwork" and "", so p[1] exists, while a plain split
  // would drop it and the case would end in an index error. The word null becomes a Java null
  // through nul.
  writeFileSync(
    driver,
    `import com.capgo.mediasession.MediaSessionRules;
public class Cases {
  public static class ForegroundServiceStartNotAllowedException extends IllegalStateException {
    public ForegroundServiceStartNotAllowedException(String m) { super(m); }
  }
  static Throwable make(String name) throws Exception {
    if (name.equals("ForegroundServiceStartNotAllowedException")) return new ForegroundServiceStartNotAllowedException("x");
    return (Throwable) Class.forName(name).getDeclaredConstructor(String.class).newInstance("x");
  }
  static String nul(String s) { return s.equals("null") ? null : s; }
  public static void main(String[] args) throws Exception {
    for (String c : args) {
      String[] p = c.split("\\\\|", -1);
      Object r;
      switch (p[0]) {
        case "onStart": r = MediaSessionRules.onStart(Boolean.parseBoolean(p[1]), Boolean.parseBoolean(p[2]), nul(p[3])); break;
        case "onPlaybackState": r = MediaSessionRules.onPlaybackState(Boolean.parseBoolean(p[1]), Boolean.parseBoolean(p[2]), Boolean.parseBoolean(p[3])); break;
        case "onConnected": r = MediaSessionRules.onConnected(Boolean.parseBoolean(p[1])); break;
        case "artwork": r = MediaSessionRules.artwork(nul(p[1])); break;
        case "refusalCode": r = MediaSessionRules.refusalCode(make(p[1])); break;
        default: throw new IllegalArgumentException(p[0]);
      }
      System.out.println(r);
    }
  }
}
`,
  );
  // Only the rules and the driver are handed to javac, so MediaSessionRules.java has to compile
  // without Android's classes. A compile error makes execFileSync throw, with the compiler's
  // messages on the error.
  execFileSync('javac', ['-d', out, join(PATCHES, PLUGIN, 'MediaSessionRules.java'), driver], { stdio: 'pipe' });
  // One JVM start answers the whole table. The cases go as separate arguments with no shell
  // between, so their bars and semicolons arrive as written. The final newline is trimmed because
  // splitting would otherwise add an empty last answer.
  return execFileSync('java', ['-cp', out, 'Cases', ...cases], { encoding: 'utf8' })
    .trim()
    .split('\n');
}

const BUTTON = 'android.intent.action.MEDIA_BUTTON';

describe("the media session plugin's patched decisions (its Java, run on the JVM)", () => {
  // [case, expected]: each row one decision of the service or the plugin.
  const table: [string, string, string][] = [
    // The service's starts: the headset key while the app is not running used to leave the
    // service without startForeground (the app ended); now every start reaches the foreground.
    ['a key with the session running', `onStart|true|true|${BUTTON}`, 'HANDLE_BUTTON'],
    ['a key while the app is not running', `onStart|false|true|${BUTTON}`, 'FOREGROUND_THEN_STOP'],
    ["the system's restart after the app's process ended", 'onStart|false|false|null', 'FOREGROUND_THEN_STOP'],
    ["the plugin's own start, before it has bound", 'onStart|false|true|null', 'FOREGROUND_AND_WAIT'],
    ["the plugin's start again while the session runs", 'onStart|true|true|null', 'KEEP'],
    // The plugin at each playback state: [bound, starting, active].
    ['"playing" with no service', 'onPlaybackState|false|false|true', 'START'],
    ['"playing" while the service is starting (no second start)', 'onPlaybackState|false|true|true', 'NOTHING'],
    ['"paused" with the service bound', 'onPlaybackState|true|false|true', 'UPDATE'],
    ['"none" with the service bound', 'onPlaybackState|true|false|false', 'STOP'],
    ['"none" while it is starting: its binding stops it', 'onPlaybackState|false|true|false', 'NOTHING'],
    ['"none" with no service', 'onPlaybackState|false|false|false', 'NOTHING'],
    ['a binding after a close', 'onConnected|false', 'STOP'],
    ['a binding while it plays', 'onConnected|true', 'UPDATE'],
    // Artwork: never fetched on the plugins' thread.
    ['a data address', 'artwork|data:image/jpeg;base64,/9j/', 'DECODE'],
    ['an episode cover on the news server', 'artwork|https://news.example/uploads/c.jpg', 'REFUSE'],
    ['a clear-text cover', 'artwork|http://news.example/c.jpg', 'REFUSE'],
    ['a blob', 'artwork|blob:https://localhost/1', 'REFUSE'],
    ['"base64" in an http address', 'artwork|https://x.example/a;base64,AAAA', 'REFUSE'],
    ['an empty address', 'artwork|', 'CLEAR'],
    // A refused start is rejected with a code, never thrown on Capacitor's thread.
    [
      'Android 12+ from the background',
      'refusalCode|ForegroundServiceStartNotAllowedException',
      'BACKGROUND_START_NOT_ALLOWED',
    ],
    ['Android 8-11 from the background', 'refusalCode|java.lang.IllegalStateException', 'BACKGROUND_START_NOT_ALLOWED'],
    ['a missing permission', 'refusalCode|java.lang.SecurityException', 'NO_PERMISSION'],
    ['anything else', 'refusalCode|java.lang.IllegalArgumentException', 'START_FAILED'],
  ];

  // Answers are matched to rows by position, so line i must belong to case i. Each answer is
  // paired with its row's description, which makes a failure show the case in words and a missing
  // line appear as undefined beside its row.
  it('answer each case as the table says', () => {
    const answers = runRules(table.map(([, c]) => c));
    expect(table.map(([what], i) => [what, answers[i]])).toEqual(table.map(([what, , want]) => [what, want]));
  });

  // The service and the plugin are read as text here, not run. These checks tie their source to
  // the rules tested above: a rule that gives the right answer is of no use if its caller ignores
  // it.
  it('are the ones the service and the plugin act on', () => {
    const service = patched('MediaSessionService.java');
    // The lazy capture stops at the first closing brace indented by exactly four spaces, the end
    // of a method in a class body; deeper braces are passed over. Without a match the body is
    // empty and the expectations below fail, so reindenting the Java breaks this test.
    const start = /public int onStartCommand\([^)]*\) \{([\s\S]*?)\n {4}\}/.exec(service)?.[1] ?? '';
    expect(start).toContain('MediaSessionRules.onStart(mediaSession != null, intent != null');
    // Entering the foreground has to come before the stop, because Android ends an app whose
    // foreground service start is never followed by startForeground. stopSelf with the start's id
    // leaves the service running if a newer start has arrived meanwhile.
    expect(start).toMatch(
      /case FOREGROUND_THEN_STOP:\s*enterForeground\(placeholder\(\)\);[\s\S]*?stopSelf\(startId\);/,
    );
    // The break must follow at once: this start shows the placeholder and keeps the service alive
    // for the binding, so no stop may slip in.
    expect(start).toMatch(/case FOREGROUND_AND_WAIT:\s*enterForeground\(placeholder\(\)\);\s*break;/);
    // With this return value Android does not recreate the service on its own after killing its
    // process.
    expect(start).toContain('return START_NOT_STICKY;');
    const destroy = /public void destroy\(\) \{([\s\S]*?)\n {4}\}/.exec(service)?.[1] ?? '';
    expect(destroy).toMatch(/mediaSession\.setActive\(false\);\s*mediaSession\.release\(\);/);
    const plugin = patched('MediaSessionPlugin.java');
    const state = /public void setPlaybackState\(PluginCall call\) \{([\s\S]*?)\n {4}\}/.exec(plugin)?.[1] ?? '';
    expect(state).toContain('MediaSessionRules.onPlaybackState(service != null, starting, isPlaybackActive())');
    // The pattern [^;]* keeps the match inside one statement, so the refusal code has to be an
    // argument of that very reject. The return after it keeps a refused start from running on into
    // the rest of the method.
    expect(state).toMatch(
      /catch \(RuntimeException ex\) \{[\s\S]*?call\.reject\([^;]*MediaSessionRules\.refusalCode\(ex\), ex\);\s*return;/,
    );
    // The last state is sent while the service is still there to receive it; after the stop it
    // would be too late.
    expect(state).toMatch(/case STOP:[\s\S]*?updateServicePlaybackState\(\);\s*stopMediaService\(\);/);
    expect(plugin).toContain('MediaSessionRules.onConnected(isPlaybackActive())');
    expect(plugin).toMatch(/protected void handleOnDestroy\(\) \{\s*[^}]*stopMediaService\(\);/);
    expect(plugin).not.toContain('HttpURLConnection');
  });

  // Pins the behaviour the patches were written against.
  it('mend what the published sources do (the files they replace)', () => {
    const service = patched('MediaSessionService.java.orig');
    expect(service).toMatch(
      /if \(mediaSession != null\) \{\s*MediaButtonReceiver\.handleIntent\(mediaSession, intent\);\s*\}\s*return super\.onStartCommand/,
    );
    expect(service).toMatch(/public void destroy\(\) \{\s*stopForeground\(true\);\s*stopSelf\(\);\s*\}/);
    const plugin = patched('MediaSessionPlugin.java.orig');
    expect(plugin).toContain('private final String pluginVersion = "7.3.0";');
    expect(plugin).toContain('HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();');
    // The installed package must have the version named in the kept original, so raising the
    // dependency fails here until the patches are looked at again.
    const pkg = JSON.parse(read('node_modules/@capgo/capacitor-media-session/package.json')) as { version: string };
    expect(pkg.version).toBe('7.3.0');
  });
});

describe('the patches', () => {
  it('run at every install, and are applied in this checkout', () => {
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(pkg.scripts.postinstall).toBe('node scripts/patch-plugins.mjs');
    // Both lists are compared in the order of patchList, so a file that is missing, still original
    // or unknown shows up by name with its state.
    expect(patchState(join(dirname(PATCHES), 'node_modules')).map((s) => [s.file, s.state])).toEqual(
      patchList().map((p) => [p.file, 'patched']),
    );
    expect(installed('MediaSessionRules.java')).toBe(patched('MediaSessionRules.java'));
  });

  const published = () => {
    // A fresh install: the plugin's published files, no added ones.
    const modules = join(work, `modules-${Math.random().toString(36).slice(2)}`);
    const dir = join(modules, PLUGIN);
    mkdirSync(dir, { recursive: true });
    // A null original marks a file that the patches add; it is left out here and patchState
    // reports it as missing. Only the plugin's Java directory is created, so every original has to
    // lie directly in it.
    for (const p of patchList()) if (p.original !== null) writeFileSync(join(modules, p.file), p.original);
    return { modules, dir };
  };

  it('turn a fresh install of the plugin into the patched one, and a second run changes nothing', () => {
    const { modules } = published();
    expect(patchState(modules).map((s) => s.state)).toEqual(
      patchList().map((p) => (p.original === null ? 'missing' : 'original')),
    );
    // One entry comes back per file written. On the fresh tree that is the whole list, originals
    // and added files alike; on the second run nothing differs and the list is empty.
    expect(applyPatches(modules)).toHaveLength(patchList().length);
    for (const p of patchList()) expect(readFileSync(join(modules, p.file), 'utf8')).toBe(p.patched);
    expect(applyPatches(modules)).toEqual([]);
  });

  it('refuse, changing nothing, a plugin of another version', () => {
    const { modules, dir } = published();
    const other = join(dir, 'MediaSessionPlugin.java');
    // Changing the version string alone is enough to make the file unknown, since the rest of its
    // text stays as published.
    writeFileSync(other, readFileSync(other, 'utf8').replace('"7.3.0"', '"7.3.1"'));
    expect(() => applyPatches(modules)).toThrow(
      /not the versions the patches were made for: \S*MediaSessionPlugin\.java\./,
    );
    // The service file is still one the patches know, yet it must stay original: a single unknown
    // file stops the whole run, or the plugin would be left half patched.
    expect(readFileSync(join(dir, 'MediaSessionService.java'), 'utf8')).toBe(patched('MediaSessionService.java.orig'));
  });
});
