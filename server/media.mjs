// @ts-check
/**
 * Media and streams: the media folders under /api/<folder>/, two magazine replies a download
 * must survive, and the programme's audio under /streams/. Every file is looked up inside its
 * own folder only (see files.mjs).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileInside, sendFile } from './files.mjs';
import { HttpError, answeredPreflight, corsHeaders } from './http.mjs';
import { garrisonPictureFile } from './seed.mjs';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

/** The media folders under /api/, each served from server/media/<folder>/. */
export const MEDIA_FOLDERS = new Set([
  'uploads',
  'uploadspicsvideos',
  'uploadCategoryImgVid',
  'magazine_cover_pics',
  'velmarmagazine',
]);

/** The slow magazine reply: about 3 s for an issue of the demo's size. */
const SLOW_PIECE = 256;
const SLOW_PIECE_MS = 250;

/** A live stream's pace: about twice as fast as the demo's recordings play. */
const LIVE_PIECE = 3000;
const LIVE_PIECE_MS = 500;

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 */

/**
 * An error page answered with 200 where a file was asked for, as a misconfigured server or a
 * captive portal does.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {Record<string, string>} cors @param {string} heading
 */
function htmlInPlace(req, res, cors, heading) {
  const body = `<!doctype html><html><head><title>Error</title></head><body><h1>${heading}</h1></body></html>`;
  res.writeHead(200, {
    ...cors,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Cache-Control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** @param {{ mediaDir: string }} options */
export function createMedia({ mediaDir }) {
  /**
   * Two replies that a magazine download must survive, under names no issue has:
   * "slow-<issue>.pdf" sends that file in small pieces over a few seconds (with its
   * length, so that progress shows and a reader can cancel), "html-<issue>.pdf" an HTML error
   * page with status 200.
   * @param {Req} req @param {Res} res @param {string} kind @param {string} name
   */
  async function magazineTrick(req, res, kind, name) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
    const cors = corsHeaders(req);
    if (kind === 'html') {
      htmlInPlace(req, res, cors, 'Service unavailable');
      return;
    }
    const file = await fileInside(join(mediaDir, 'velmarmagazine'), [name]);
    if (!file) throw new HttpError(404, 'no such file');
    const data = await readFile(file.path);
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'application/pdf',
      'Content-Length': String(data.length),
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        return;
      }
      const piece = data.subarray(sent, sent + SLOW_PIECE);
      sent += piece.length;
      if (sent >= data.length) {
        clearInterval(timer);
        res.end(piece);
      } else res.write(piece);
    }, SLOW_PIECE_MS);
    res.on('close', () => clearInterval(timer));
  }

  /**
   * A stream that answers badly, or a live one (see `audioStream`).
   * @param {Req} req @param {Res} res @param {string} kind @param {string} path
   */
  async function badStream(req, res, kind, path) {
    const cors = corsHeaders(req);
    if (kind === 'html') {
      htmlInPlace(req, res, cors, 'Not available');
      return;
    }
    const data = await readFile(path);
    if (kind === 'live') return liveStream(req, res, data);
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(data.length),
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (kind === 'cut') {
      res.write(data.subarray(0, Math.floor(data.length / 3)), () => res.destroy());
      return;
    }
    // A stall: a few bytes, then nothing; the socket stays open until the client closes it.
    res.write(data.subarray(0, 512));
  }

  /**
   * A live stream, as a radio station sends one: no length and no ranges, the recording sent
   * over and over, a little faster than it plays, until the client goes.
   * @param {Req} req @param {Res} res @param {Buffer} data
   */
  function liveStream(req, res, data) {
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'audio/mpeg', 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let at = 0;
    const send = () => {
      if (res.destroyed) return;
      const piece = data.subarray(at, at + LIVE_PIECE);
      at = (at + piece.length) % data.length;
      res.write(piece);
    };
    send();
    const timer = setInterval(send, LIVE_PIECE_MS);
    res.on('close', () => clearInterval(timer));
  }

  return {
    /**
     * A file of a media folder: `rest` is the path under /api/.
     * @param {Req} req @param {Res} res @param {string[]} rest
     */
    async mediaFile(req, res, rest) {
      if (answeredPreflight(req, res)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
      if (rest.length === 2 && rest[0] === 'velmarmagazine') {
        const trick = /^(slow|html)-(.+\.pdf)$/.exec(rest[1]);
        if (trick) return magazineTrick(req, res, trick[1], trick[2]);
      }
      if (rest.length === 2 && MEDIA_FOLDERS.has(rest[0])) {
        const name = rest[0] === 'uploadspicsvideos' ? garrisonPictureFile(rest[1]) : rest[1];
        const file = await fileInside(join(mediaDir, rest[0]), [name]);
        if (!file) throw new HttpError(404, 'no such file');
        sendFile(req, res, file, { ...corsHeaders(req), 'Cache-Control': 'public, max-age=3600' });
        return;
      }
      throw new HttpError(404, 'not found');
    },

    /**
     * Programme audio: every episode's address answers with one of three recordings (every
     * third episode the full one of about a minute). Three more names answer badly on purpose,
     * for the player's failures: "html-episode-<n>.mp3" an HTML page with status 200,
     * "cut-episode-<n>.mp3" the recording's length announced and a third of it sent before the
     * connection drops (at every request, ranges too), "stall-episode-<n>.mp3" the headers and
     * a few bytes, then nothing until the client gives up. "live-episode-<n>.mp3" is a live
     * stream without an end (`liveStream`).
     * @param {Req} req @param {Res} res @param {string[]} rest
     */
    async audioStream(req, res, rest) {
      if (answeredPreflight(req, res)) return;
      const m = rest.length === 1 ? /^(?:(html|cut|stall|live)-)?episode-(\d{1,6})\.mp3$/.exec(rest[0]) : null;
      if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) throw new HttpError(404, 'not found');
      const n = Number(m[2]);
      const file = await fileInside(join(mediaDir, 'streams'), [
        n % 3 === 0 ? 'episode-c.mp3' : n % 2 === 1 ? 'episode-a.mp3' : 'episode-b.mp3',
      ]);
      if (!file) throw new HttpError(404, 'no such file');
      if (m[1]) return badStream(req, res, m[1], file.path);
      sendFile(req, res, file, { ...corsHeaders(req), 'Cache-Control': 'public, max-age=3600' });
    },
  };
}
