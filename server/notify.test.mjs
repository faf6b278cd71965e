// @vitest-environment node
// @ts-check
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';

/**
 * execFile needs a file path, not a URL.
 */
const NOTIFY = fileURLToPath(new URL('./notify.mjs', import.meta.url));

/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let server;
/**
 * Kept as a string because it goes into the child's environment as PORT.
 */
let port = '';

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the real one has to be read back from the
  // server's address.
  server = await createNewsServer({ port: 0, seed: 1 });
  port = new URL(server.url).port;
});
afterAll(() => server.close());

/**
 * Runs `npm run notify` as a reader would, with only PORT and HOST pointing at the server.
 * @param {string[]} args @param {Record<string, string>} env
 * @returns {Promise<{ code: number, stdout: string, stderr: string }>}
 */
function notify(args, env = {}) {
  /** @type {Record<string, string | undefined>} */
  const clean = { ...process.env, PORT: port, HOST: '127.0.0.1', ...env };
  // notify.mjs prefers NEWS_SERVER to PORT and HOST, so one inherited from the shell would send
  // these notifications to another server.
  delete clean.NEWS_SERVER;
  return new Promise((resolve) => {
    execFile(process.execPath, [NOTIFY, ...args], { env: clean }, (error, stdout, stderr) => {
      // Resolves for failed runs too, so that tests can check the code. A run ended by a signal
      // has no code and counts as 1; a start failure such as "ENOENT" becomes NaN, which is not 0
      // either.
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

/**
 * An app's event stream, open until closed; resolves once the server counts it.
 * @param {string} id
 */
async function listen(id) {
  /** @type {string[]} */
  const messages = [];
  const req = request({ host: '127.0.0.1', port, path: `/push/events?id=${id}` }, (res) => {
    res.setEncoding('utf8');
    res.on('data', (/** @type {string} */ chunk) => {
      for (const line of chunk.split('\n')) if (line.startsWith('data: ')) messages.push(line.slice(6));
    });
  });
  // Without a listener, an error event would be thrown outside the test. A failed connection shows
  // up as the poll below running out instead.
  req.on('error', () => undefined);
  req.end();
  // A notification sent before the server counts this stream would reach nobody, so callers get
  // the stream only after that.
  await expect.poll(async () => (await (await fetch(`${server.url}/__demo/state`)).json()).pushClients[id]).toBe(1);
  return { messages, close: () => req.destroy() };
}

describe('npm run notify', () => {
  it('finds the server from PORT and HOST, sends each kind and says to how many listeners', async () => {
    const app = await listen('web-one');
    try {
      for (const [type, id, title] of [
        ['0', '1067', 'type 0, article 1067'],
        ['201', '527', 'type 201, programme episode 527'],
        ['202', '528', 'type 202, Velmar Magazine issue 528'],
        ['203', '518', 'type 203, Ostrel Magazine issue 518'],
      ]) {
        // The runs are awaited one by one, so the messages arrive in the order of the table and
        // can be checked by index below.
        const run = await notify(['--type', type, '--id', id]);
        expect(run.code, run.stderr).toBe(0);
        expect(run.stdout).toContain(title);
        // The end of the line rules out "listeners". The count is 1 only while no other test has
        // left a stream open, which is why each one closes its own in a finally block.
        expect(run.stdout).toMatch(/to 1 listener$/m);
      }
      // The script's exit and the stream's data come over separate connections, so the last
      // message may arrive a little after the run ends.
      await expect.poll(() => app.messages.length).toBe(4);
      const first = JSON.parse(app.messages[0]);
      // The script turns the type into a number but leaves the id as the string it was given.
      expect(first.additionalData).toEqual({ type: 0, notId: '1067' });
      // Without --message the record's own title is the text.
      expect(first.message).toBe('Chief of Staff inspects northern border posts');
      expect(JSON.parse(app.messages[1]).message).toBe("Tessik's Program: Questions from listeners");
    } finally {
      app.close();
    }
  });

  it('HOST 0.0.0.0 is reached on loopback', async () => {
    const app = await listen('web-two');
    try {
      const run = await notify(['--type', '0', '--id', '1067', '--message', 'hello'], { HOST: '0.0.0.0' });
      expect(run.code, run.stderr).toBe(0);
      expect(run.stdout).toContain('"Korvel News: hello"');
    } finally {
      app.close();
    }
  });

  // Each row holds a name, the arguments, the environment changes and the expected error text.
  // Rows without --type use the script's default, 0.
  it.each([
    ['nobody listens', ['--type', '0', '--id', '1067'], {}, /nobody listens.*reached no app/],
    ['the one addressed does not listen', ['--id', '1067', '--to', 'web-absent'], {}, /nobody listens.*web-absent/],
    [
      'no server on that port',
      ['--id', '1067'],
      { PORT: '1' },
      /cannot reach the demo server at http:\/\/127\.0\.0\.1:1 .*same PORT and HOST/,
    ],
    ['a port that is no port', ['--id', '1067'], { PORT: '80a' }, /PORT must be a port number/],
    ['a host off this machine', ['--id', '1067'], { HOST: '10.1.2.3' }, /loopback/],
    ['an unknown kind', ['--type', '5', '--id', '1067'], {}, /--type must be/],
  ])('exits non-zero with a clear message when %s', async (_name, args, env, message) => {
    const run = await notify(args, env);
    // Wrong arguments or addresses exit with 2, an unreachable server or absent listener with 1;
    // both count here.
    expect(run.code).not.toBe(0);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).toBe('');
  });
});
