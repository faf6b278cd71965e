// A proxy on loopback in front of the demo server that holds every request for `delayMs` before
// passing it on: a slower network for both pages alike, without the browser driver's
// interception (which adds its own cost to every request).
import { createServer, request } from 'node:http';

/** @param {string} target the demo server's origin, "http://127.0.0.1:<port>" */
export async function slowProxy(target) {
  const to = new URL(target);
  const proxy = {
    delayMs: 0,
    url: '',
    /** @type {() => Promise<void>} */
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    setTimeout(() => {
      const forward = request(
        { host: to.hostname, port: to.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
    }, proxy.delayMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  proxy.url = `http://127.0.0.1:${address.port}`;
  proxy.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve(undefined));
    });
  return proxy;
}
