// @ts-check
/**
 * The demo server's database: SQLite through better-sqlite3, seeded from server/seed.mjs, with
 * the queries the endpoints need and the records in the forms the app receives. Every query is a
 * prepared statement with bound values.
 */
import Database from 'better-sqlite3';
import { buildSeed, DEFAULT_SEED, LATEST_VERSION } from './seed.mjs';
import { cutText } from './bounded.mjs';

export const NEWS_PAGE = 20;
export const RELEASES_PAGE = 10;
export const EPISODES_PAGE = 10;

/** Every news record is in this category. */
export const ALL_NEWS = 99;
/** Releases of every kind. */
export const ALL_RELEASES = 200;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY, position INTEGER NOT NULL, type TEXT NOT NULL,
  title TEXT NOT NULL, titleAR TEXT NOT NULL, text TEXT NOT NULL, textAR TEXT NOT NULL,
  link TEXT NOT NULL, linkAR TEXT NOT NULL, date TEXT NOT NULL, dateAR TEXT NOT NULL,
  published TEXT NOT NULL, image TEXT NOT NULL, video TEXT NOT NULL, n_youtubeid TEXT NOT NULL,
  header INTEGER NOT NULL, header_order INTEGER, n_approved INTEGER NOT NULL,
  counted INTEGER NOT NULL, username TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_by_position ON news (position);
CREATE TABLE IF NOT EXISTS news_images (
  ni_id INTEGER PRIMARY KEY, news_id INTEGER NOT NULL REFERENCES news (id), position INTEGER NOT NULL, image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS releases (
  r_id INTEGER PRIMARY KEY, position INTEGER NOT NULL, r_type INTEGER NOT NULL,
  r_titleEN TEXT NOT NULL, r_titleAR TEXT NOT NULL, r_link TEXT NOT NULL,
  r_date TEXT NOT NULL, r_releasedate TEXT NOT NULL, r_cover TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS magazine_titles (
  mt_id INTEGER PRIMARY KEY, r_id INTEGER NOT NULL REFERENCES releases (r_id), position INTEGER NOT NULL,
  mt_titleAR TEXT NOT NULL, mt_link TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS episodes (
  sa_id INTEGER PRIMARY KEY, position INTEGER NOT NULL, sa_title TEXT NOT NULL, sa_titleAR TEXT NOT NULL,
  sa_audio TEXT NOT NULL, sa_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS albums (
  id INTEGER PRIMARY KEY, position INTEGER NOT NULL, category TEXT NOT NULL, categoryAR TEXT NOT NULL, catimg TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS album_images (
  i_id INTEGER PRIMARY KEY, album_id INTEGER NOT NULL REFERENCES albums (id), position INTEGER NOT NULL, image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version (id INTEGER PRIMARY KEY CHECK (id = 1), av_android TEXT NOT NULL, av_ios TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS view_counts (seq INTEGER PRIMARY KEY, newsid INTEGER NOT NULL, count INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS registrations (seq INTEGER PRIMARY KEY, nativePushId TEXT NOT NULL, os TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS switches (
  seq INTEGER PRIMARY KEY, nativePushId TEXT NOT NULL, token TEXT NOT NULL, userid TEXT NOT NULL,
  allnewswitch TEXT NOT NULL, impnewsswitch TEXT NOT NULL, occnewsswitch TEXT NOT NULL,
  occnewsswitch_off TEXT NOT NULL, occnewsswitch_nco TEXT NOT NULL, occnewsswitch_priv TEXT NOT NULL,
  deathsnewsswitch TEXT NOT NULL, languagestate TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics (seq INTEGER PRIMARY KEY, tid TEXT NOT NULL, event TEXT NOT NULL, name TEXT NOT NULL);
`;

const CONTENT_TABLES = [
  'magazine_titles',
  'releases',
  'news_images',
  'news',
  'episodes',
  'album_images',
  'albums',
  'app_version',
];
const LOG_TABLES = ['view_counts', 'registrations', 'switches', 'analytics'];

/** Each log table keeps its newest rows only, with its texts cut (see bounded.mjs). */
export const LOG_ROWS = 1000;

/** The keys of a settings upload, in the order the app sends them. */
export const SWITCH_KEYS = /** @type {const} */ ([
  'nativePushId',
  'token',
  'userid',
  'allnewswitch',
  'impnewsswitch',
  'occnewsswitch',
  'occnewsswitch_off',
  'occnewsswitch_nco',
  'occnewsswitch_priv',
  'deathsnewsswitch',
  'languagestate',
]);

/**
 * The record types of a news category: null for all news.
 * @param {number} code @returns {string[] | null}
 */
export function newsTypesOf(code) {
  switch (code) {
    case ALL_NEWS:
      return null;
    // Social events of all rank groups.
    case 2:
      return ['3', '4', '5', '6'];
    // One rank group's events, with the events that concern every rank group.
    case 3:
    case 4:
    case 5:
      return [String(code), '6'];
    default:
      return [String(code)];
  }
}

/**
 * How search compares titles: case-insensitive, and for Arabic without diacritics and tatweel and
 * with the hamza forms of alef read as alef.
 * @param {unknown} s
 */
export function fold(s) {
  return String(s ?? '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625]/g, '\u0627');
}

// Ids and counts come as numbers or as digit texts, as a real server of this kind sends them.
// The form depends on the id only, so that it stays the same from one answer to the next.
/** @param {number} id */
const mixedId = (id) => (id % 3 === 0 ? String(id) : id);
/** @param {number} value @param {number} key */
const mixedCount = (value, key) => (key % 2 === 0 ? String(value) : value);

/**
 * @typedef {import('./seed.mjs').NewsRow} NewsRow
 * @typedef {import('./seed.mjs').ReleaseRow} ReleaseRow
 * @typedef {import('./seed.mjs').EpisodeRow} EpisodeRow
 * @typedef {{ av_android: string, av_ios: string }} VersionRecord
 * @typedef {Record<(typeof SWITCH_KEYS)[number], string>} SwitchUpload
 * @typedef {{ tid: string, event: string, name: string }} AnalyticsEvent
 */

/** @param {NewsRow} row @param {boolean} [headline] */
function newsRecord(row, headline = false) {
  /** @type {Record<string, unknown>} */
  const rec = {
    id: mixedId(row.id),
    title: row.title,
    titleAR: row.titleAR,
    text: row.text,
    textAR: row.textAR,
    link: row.link,
    linkAR: row.linkAR,
    date: row.date,
    dateAR: row.dateAR,
    image: row.image,
    video: row.video,
    type: row.type,
    header: String(row.header),
    counted: mixedCount(row.counted, row.id),
    username: row.username,
    n_youtubeid: row.n_youtubeid,
  };
  if (headline) rec.n_approved = mixedCount(row.n_approved, row.id + 1);
  return rec;
}

/**
 * A stored stream path ("/streams/...") becomes a full address on the server that answers.
 * @param {string} link @param {string} origin
 */
const streamAddress = (link, origin) => (link.startsWith('/') ? origin + link : link);

/** @param {ReleaseRow} row @param {string} origin */
function releaseRecord(row, origin) {
  return {
    r_id: mixedId(row.r_id),
    r_titleEN: row.r_titleEN,
    r_titleAR: row.r_titleAR,
    r_type: mixedCount(row.r_type, row.r_id),
    r_link: streamAddress(row.r_link, origin),
    r_date: row.r_date,
    r_releasedate: row.r_releasedate,
    r_cover: row.r_cover,
  };
}

/** @param {EpisodeRow} row @param {string} origin */
function episodeRecord(row, origin) {
  return {
    sa_id: mixedId(row.sa_id),
    sa_title: row.sa_title,
    sa_titleAR: row.sa_titleAR,
    sa_audio: streamAddress(row.sa_audio, origin),
    sa_date: row.sa_date,
  };
}

/**
 * Opens (and seeds) the database.
 * @param {{ file?: string, seed?: number, latestVersion?: VersionRecord }} [options]
 *   file: a database file, kept between runs (content is seeded again only when the file is new
 *   or was seeded from another seed); default in memory.
 */
export function openStore({ file = ':memory:', seed = DEFAULT_SEED, latestVersion = LATEST_VERSION } = {}) {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.function('fold', { deterministic: true }, (s) => fold(s));
  db.exec(SCHEMA);

  const insert = {
    news: db.prepare(`INSERT INTO news VALUES (@id, @position, @type, @title, @titleAR, @text, @textAR, @link, @linkAR,
      @date, @dateAR, @published, @image, @video, @n_youtubeid, @header, @header_order, @n_approved, @counted, @username)`),
    newsImage: db.prepare('INSERT INTO news_images (news_id, position, image) VALUES (@newsId, @position, @image)'),
    release: db.prepare(`INSERT INTO releases VALUES (@r_id, @position, @r_type, @r_titleEN, @r_titleAR, @r_link,
      @r_date, @r_releasedate, @r_cover)`),
    magazineTitle: db.prepare(
      'INSERT INTO magazine_titles (r_id, position, mt_titleAR, mt_link) VALUES (@rId, @position, @mt_titleAR, @mt_link)',
    ),
    episode: db.prepare('INSERT INTO episodes VALUES (@sa_id, @position, @sa_title, @sa_titleAR, @sa_audio, @sa_date)'),
    album: db.prepare('INSERT INTO albums VALUES (@id, @position, @category, @categoryAR, @catimg)'),
    albumImage: db.prepare('INSERT INTO album_images VALUES (@i_id, @albumId, @position, @image)'),
    version: db.prepare('INSERT OR REPLACE INTO app_version VALUES (1, @av_android, @av_ios)'),
    meta: db.prepare('INSERT OR REPLACE INTO meta VALUES (?, ?)'),
  };

  const reseed = db.transaction((/** @type {number} */ s) => {
    for (const t of [...LOG_TABLES, ...CONTENT_TABLES]) db.prepare(`DELETE FROM ${t}`).run();
    const content = buildSeed(s);
    content.news.forEach((r) => insert.news.run(r));
    content.newsImages.forEach((r) => insert.newsImage.run(r));
    content.releases.forEach((r) => insert.release.run(r));
    content.magazineTitles.forEach((r) => insert.magazineTitle.run(r));
    content.episodes.forEach((r) => insert.episode.run(r));
    content.albums.forEach((r) => insert.album.run(r));
    content.albumImages.forEach((r) => insert.albumImage.run(r));
    insert.version.run(latestVersion);
    insert.meta.run('seed', String(s));
  });

  const seededWith = /** @type {{ value: string } | undefined} */ (
    db.prepare("SELECT value FROM meta WHERE key = 'seed'").get()
  );
  if (seededWith?.value !== String(seed)) reseed(seed);
  // The announced version is this server's setting, also over a database file kept from before.
  insert.version.run(latestVersion);
  let currentSeed = seed;

  const newsFilter = '(@types IS NULL OR type IN (SELECT value FROM json_each(@types)))';
  const q = {
    newsPage: db.prepare(`SELECT * FROM news WHERE ${newsFilter} ORDER BY position LIMIT @limit OFFSET @offset`),
    searchPage: db.prepare(`SELECT * FROM news WHERE ${newsFilter}
      AND (instr(fold(title), @text) > 0 OR instr(fold(titleAR), @text) > 0)
      ORDER BY position LIMIT @limit OFFSET @offset`),
    headlines: db.prepare('SELECT * FROM news WHERE header = 1 ORDER BY header_order'),
    newsById: db.prepare('SELECT * FROM news WHERE id = ?'),
    newsImages: db.prepare('SELECT ni_id, news_id, image FROM news_images WHERE news_id = ? ORDER BY position'),
    setCount: db.prepare('UPDATE news SET counted = ? WHERE id = ?'),
    logCount: db.prepare('INSERT INTO view_counts (newsid, count) VALUES (?, ?)'),
    releasesPage: db.prepare(`SELECT * FROM releases WHERE (@type IS NULL OR r_type = @type)
      ORDER BY position LIMIT @limit OFFSET @offset`),
    releaseById: db.prepare('SELECT * FROM releases WHERE r_id = ?'),
    magazineTitles: db.prepare(
      'SELECT mt_id, r_id, mt_titleAR, mt_link FROM magazine_titles WHERE r_id = ? ORDER BY position',
    ),
    episodesPage: db.prepare('SELECT * FROM episodes ORDER BY position LIMIT @limit OFFSET @offset'),
    albums: db.prepare('SELECT id, category, categoryAR, catimg FROM albums ORDER BY position'),
    albumImages: db.prepare('SELECT i_id, album_id, image FROM album_images WHERE album_id = ? ORDER BY position'),
    version: db.prepare('SELECT av_android, av_ios FROM app_version WHERE id = 1'),
    register: db.prepare('INSERT INTO registrations (nativePushId, os) VALUES (?, ?)'),
    switches: db.prepare(
      `INSERT INTO switches (${SWITCH_KEYS.join(', ')}) VALUES (${SWITCH_KEYS.map((k) => `@${k}`).join(', ')})`,
    ),
    analytics: db.prepare('INSERT INTO analytics (tid, event, name) VALUES (@tid, @event, @name)'),
    allCounts: db.prepare('SELECT id, counted FROM news ORDER BY id'),
    countLog: db.prepare('SELECT newsid, count FROM view_counts ORDER BY seq'),
    registrationLog: db.prepare('SELECT nativePushId, os FROM registrations ORDER BY seq'),
    switchLog: db.prepare(`SELECT ${SWITCH_KEYS.join(', ')} FROM switches ORDER BY seq`),
    analyticsLog: db.prepare('SELECT tid, event, name FROM analytics ORDER BY seq'),
  };

  const prune = Object.fromEntries(LOG_TABLES.map((t) => [t, db.prepare(`DELETE FROM ${t} WHERE seq <= ?`)]));
  /**
   * Writes one log row and drops the rows that fall out of the log's reach.
   * @param {string} table @param {import('better-sqlite3').Statement} insertRow @param {unknown[]} values
   */
  const logRow = (table, insertRow, ...values) => {
    const { lastInsertRowid } = insertRow.run(...values);
    const oldest = Number(lastInsertRowid) - LOG_ROWS;
    if (oldest > 0) prune[table].run(oldest);
  };
  /** @template {Record<string, string>} T @param {T} row @returns {T} */
  const cutRow = (row) => /** @type {T} */ (Object.fromEntries(Object.entries(row).map(([k, v]) => [k, cutText(v)])));

  /** @param {number | null} types */
  const typesParam = (types) => {
    const list = types === null ? null : newsTypesOf(types);
    return list === null ? null : JSON.stringify(list);
  };

  return {
    db,
    get seed() {
      return currentSeed;
    },

    /** @param {number} [s] */
    reset(s = currentSeed) {
      reseed(s);
      currentSeed = s;
    },

    /** @param {number} code @param {number} page */
    newsPage(code, page) {
      const rows = /** @type {NewsRow[]} */ (
        q.newsPage.all({ types: typesParam(code), limit: NEWS_PAGE, offset: page * NEWS_PAGE })
      );
      return rows.map((r) => newsRecord(r));
    },

    /** @param {number} code @param {number} page @param {string} text */
    searchNews(code, page, text) {
      const rows = /** @type {NewsRow[]} */ (
        q.searchPage.all({
          types: typesParam(code),
          text: fold(text),
          limit: NEWS_PAGE,
          offset: page * NEWS_PAGE,
        })
      );
      return rows.map((r) => newsRecord(r));
    },

    headlines() {
      return /** @type {NewsRow[]} */ (q.headlines.all()).map((r) => newsRecord(r, true));
    },

    /** @param {number} id */
    newsById(id) {
      const row = /** @type {NewsRow | undefined} */ (q.newsById.get(id));
      return row ? [newsRecord(row)] : [];
    },

    /** @param {number} id */
    newsImages(id) {
      const rows = /** @type {{ ni_id: number, news_id: number, image: string }[]} */ (q.newsImages.all(id));
      return rows.map((r) => ({ ni_id: mixedId(r.ni_id), newsid: mixedId(r.news_id), image: r.image }));
    },

    /** Stores the count as sent; false when there is no such article. @param {number} id @param {number} count */
    setCount(id, count) {
      if (q.setCount.run(count, id).changes === 0) return false;
      logRow('view_counts', q.logCount, id, count);
      return true;
    },

    /** @param {number} code @param {number} page @param {string} origin */
    releasesPage(code, page, origin) {
      const rows = /** @type {ReleaseRow[]} */ (
        q.releasesPage.all({
          type: code === ALL_RELEASES ? null : code,
          limit: RELEASES_PAGE,
          offset: page * RELEASES_PAGE,
        })
      );
      return rows.map((r) => releaseRecord(r, origin));
    },

    /** @param {number} id @param {string} origin */
    releaseById(id, origin) {
      const row = /** @type {ReleaseRow | undefined} */ (q.releaseById.get(id));
      return row ? [releaseRecord(row, origin)] : [];
    },

    /** @param {number} rId */
    magazineTitles(rId) {
      const rows = /** @type {{ mt_id: number, r_id: number, mt_titleAR: string, mt_link: string }[]} */ (
        q.magazineTitles.all(rId)
      );
      return rows.map((r) => ({
        mt_id: mixedId(r.mt_id),
        mt_r_id: mixedId(r.r_id),
        mt_titleAR: r.mt_titleAR,
        mt_link: r.mt_link,
      }));
    },

    /** @param {number} page @param {string} origin */
    episodesPage(page, origin) {
      const rows = /** @type {EpisodeRow[]} */ (
        q.episodesPage.all({ limit: EPISODES_PAGE, offset: page * EPISODES_PAGE })
      );
      return rows.map((r) => episodeRecord(r, origin));
    },

    albums() {
      const rows = /** @type {{ id: number, category: string, categoryAR: string, catimg: string }[]} */ (
        q.albums.all()
      );
      return rows.map((r) => ({ ...r, id: mixedCount(r.id, r.id + 1) }));
    },

    /** @param {number} albumId */
    albumImages(albumId) {
      const rows = /** @type {{ i_id: number, album_id: number, image: string }[]} */ (q.albumImages.all(albumId));
      return rows.map((r) => ({ i_id: mixedCount(r.i_id, r.i_id), i_cat_id: r.album_id, image: r.image }));
    },

    /** @returns {VersionRecord} */
    version() {
      return /** @type {VersionRecord} */ (q.version.get());
    },

    /** @param {VersionRecord} v */
    setVersion(v) {
      insert.version.run(v);
    },

    /** @param {string} nativePushId @param {string} os */
    register(nativePushId, os) {
      logRow('registrations', q.register, cutText(nativePushId), cutText(os));
    },

    /** @param {SwitchUpload} upload */
    storeSwitches(upload) {
      logRow('switches', q.switches, cutRow(upload));
    },

    /** @param {AnalyticsEvent} event */
    storeAnalytics(event) {
      logRow('analytics', q.analytics, cutRow(event));
    },

    /** What the server has been sent, for the demo's state endpoint. */
    log() {
      const counts = /** @type {{ id: number, counted: number }[]} */ (q.allCounts.all());
      return {
        viewCounts: Object.fromEntries(counts.map((r) => [String(r.id), r.counted])),
        countUpdates: /** @type {{ newsid: number, count: number }[]} */ (q.countLog.all()),
        registrations: /** @type {{ nativePushId: string, os: string }[]} */ (q.registrationLog.all()),
        switches: /** @type {SwitchUpload[]} */ (q.switchLog.all()),
        analytics: /** @type {AnalyticsEvent[]} */ (q.analyticsLog.all()),
      };
    },

    close() {
      db.close();
    },
  };
}

/** @typedef {ReturnType<typeof openStore>} Store */
