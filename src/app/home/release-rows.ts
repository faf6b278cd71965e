/*
 * Turns one release into a list item whose whole area is a button, and hands the same row back
 * through `onOpen` when it is tapped. The row's type code picks the cover's fallback and the mark
 * beside the date, while the settings bring the words, the language, data saving and the optional
 * playing state. It keeps nothing between calls, so a change in what is playing shows only when
 * the list is drawn again.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../../ui/icons/icons';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';
import { SHIPPED, mediaUrl, sameCode } from '../../services/records';
import { EPISODE, FIRST_MAGAZINE, SECOND_MAGAZINE, releaseTitle, type ReleaseRow } from './feed-state';
import type { RowSettings } from './home-rows';

// The releases' rows are drawn only once the releases were asked for, which their code does:
// they come with it (`feed-releases.ts`).

/** One release row: a magazine (with its PDF mark) or an episode (with its listen mark). */
export function releaseRowTemplate(
  row: ReleaseRow,
  i: number,
  settings: RowSettings,
  onOpen: (row: ReleaseRow) => void,
): TemplateResult {
  const t = settings.t;
  // The index must be unique among the feed's rows: row 3 labels its button from `feed-row-3-t`,
  // `-d` and `-k`, and a repeated id would read out another row's text.
  const id = `feed-row-${i}`;
  const magazine = sameCode(row.r_type, FIRST_MAGAZINE) || sameCode(row.r_type, SECOND_MAGAZINE);
  const episode = sameCode(row.r_type, EPISODE);
  // `nothing` also tells the label below to leave out the `-m` id, which would otherwise point at
  // no element.
  const mark = episode && settings.mark ? settings.mark(row.r_link, `${id}-m`) : nothing;
  // A release without a cover of its own: magazines show the shipped PDF picture, others a tile.
  const coverSrc =
    row.r_cover !== ''
      ? mediaUrl(settings.apiUrl, 'magazine_cover_pics/', row.r_cover)
      : magazine
        ? SHIPPED.pdfIcon
        : null;
  // Under data saving a server cover gets no `src` at first; `srcWhenSeen` holds its address
  // instead. The shipped picture never waits.
  const coverWaits = settings.saveData && coverSrc !== null && coverSrc !== SHIPPED.pdfIcon;
  // A cover name that `mediaUrl` turns into null also ends here as a tile, even for a magazine.
  const cover = coverSrc
    ? html`<img
        class="release-cover"
        src=${coverWaits ? nothing : coverSrc}
        ${srcWhenSeen(coverWaits ? coverSrc : null)}
        alt=""
        width="60"
        height="60"
        loading="lazy"
        decoding="async"
      />`
    : html`<span class="release-cover release-cover-none">${icon(episode ? 'play' : 'news')}</span>`;
  return html`<li class="feed-item">
    <button
      type="button"
      class="release-row"
      data-type=${String(row.r_type)}
      data-pdf=${row.r_pdf_availability}
      aria-labelledby="${id}-t ${id}-d ${id}-k${mark === nothing ? '' : ` ${id}-m`}"
      @click=${() => onOpen(row)}
    >
      <span class="row-text">
        <span class="row-title" id="${id}-t">${releaseTitle(settings.english, row)}</span>
        ${mark}
        <span class="row-date" id="${id}-d" data-truncate>${row.r_releasedate}</span>
        <span class="release-kind" id="${id}-k"
          >${
            episode
              ? settings.playing?.(row.r_link)
                ? html`${icon('pause', 'icon kind-icon')}${t.playingNow}`
                : html`${icon('play', 'icon kind-icon')}${t.listen}`
              : magazine && row.r_pdf_availability === 1
                ? html`<span class="pdf-mark">${t.pdf}</span>`
                : nothing
          }</span
        >
      </span>
      <span class="release-side"
        ><img
          class="row-logo"
          src="assets/icon/korvellogoBORDER.png"
          alt=""
          width="70"
          height="70"
          loading="lazy"
        />${cover}</span
      >
    </button>
  </li>`;
}
