import { sameCode, type ReleaseItem } from '../../services/records';
import { FIRST_MAGAZINE, SECOND_MAGAZINE, present, type ReleaseRow } from './feed-state';

// The releases' rows: only the releases' code makes them (`feed-releases.ts`).

export function releaseRow(r: ReleaseItem, availability: 0 | 1): ReleaseRow {
  return {
    r_id: r.r_id,
    r_titleEN: r.r_titleEN,
    r_titleAR: r.r_titleAR,
    r_link: r.r_link,
    r_type: r.r_type,
    r_date: present(r.r_date),
    r_releasedate: r.r_releasedate,
    r_cover: r.r_cover,
    r_pdf_availability: availability,
  };
}

export interface Availability {
  velmar: 0 | 1;
  ostrel: 0 | 1;
}

/**
 * The PDF marks of a run of releases: the first issue of each magazine met since the list was
 * loaded from page 0 gets 0, every later one 1; other releases 1. Returns the rows and the flags
 * to carry to the next page.
 */
export function releaseRows(
  records: readonly ReleaseItem[],
  flags: Availability,
): { rows: ReleaseRow[]; flags: Availability } {
  let { velmar, ostrel } = flags;
  const rows = records.map((r) => {
    let mark: 0 | 1 = 1;
    if (sameCode(r.r_type, FIRST_MAGAZINE)) {
      mark = velmar;
      velmar = 1;
    } else if (sameCode(r.r_type, SECOND_MAGAZINE)) {
      mark = ostrel;
      ostrel = 1;
    }
    return releaseRow(r, mark);
  });
  return { rows, flags: { velmar, ostrel } };
}
