/*
 * Shows one picture in a modal dialog and returns its handle before zooming is ready. The markup
 * goes up at once, while the Swiper instance arrives later and is kept in `slider`, which the zoom
 * buttons read. Closing by button, handle or Escape ends in the dialog's `close` event, where the
 * clean-up is done and `closed` settles.
 */
import { html, nothing, render } from 'lit';
import type Swiper from 'swiper';
import { icon } from '../icons/icons';
import { createSlides } from '../slides/slider-controller';
import './photo-viewer.css';
import { inDocumentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';

/**
 * Bounds both the zoom buttons and Swiper's own zoom, so the two stop at the same scale.
 */
const MAX_ZOOM = 4;

export interface PhotoViewerOptions {
  /**
   * The button shows only when `onShare` is passed as well.
   */
  share: boolean;
  closeButton: boolean;
}

export interface PhotoViewerHandle {
  close(): void;
  /** Settles once the viewer has closed, however it was closed. */
  readonly closed: Promise<void>;
}

/**
 * The app's full-screen picture view, over everything else: pinch, double tap and buttons zoom;
 * the share button hands the picture's address to `onShare`; Escape, the close button (and the
 * back button, through whoever opened it) close it.
 */
export function openPhotoViewer(
  url: string,
  title: string,
  options: PhotoViewerOptions,
  onShare?: (url: string) => Promise<void>,
): PhotoViewerHandle {
  const t = inDocumentLanguage(KIT_WORDS).photoViewer;
  const dialog = document.createElement('dialog');
  dialog.className = 'photo-viewer';
  dialog.setAttribute('aria-label', title || t.viewer);
  // Stays null until the slides are built, and for good if that fails; the zoom buttons then do
  // nothing.
  let slider: Swiper | null = null;
  let closedAlready = false;
  let settle: () => void = () => undefined;
  // The executor runs at once, so `settle` is the real resolver before any listener can call it.
  const closed = new Promise<void>((resolve) => (settle = resolve));

  const close = () => {
    if (dialog.open) dialog.close();
  };
  // Steps from the nearest whole scale: at 2.4 a step in gives 3 and a step out gives 1, which
  // resets the picture. At 4 a step in stays at 4.
  const zoom = (step: number) => {
    const z = slider?.zoom;
    if (!z) return;
    const next = Math.min(MAX_ZOOM, Math.max(1, Math.round(z.scale) + step));
    if (next === 1) z.out();
    else z.in(next);
  };
  const share = () => {
    // A rejected share is only logged, and the viewer stays open.
    onShare?.(url).catch((e: unknown) => console.info('share ended', e));
  };

  render(
    html`<div class="pv-bar">
        ${
          options.closeButton
            ? html`<button type="button" class="icon-button pv-close" aria-label=${t.close} @click=${close}>
                ${icon('close')}
              </button>`
            : nothing
        }
        <p class="pv-title">${title}</p>
        ${
          options.share && onShare
            ? html`<button type="button" class="icon-button pv-share" aria-label=${t.share} @click=${share}>
                ${icon('share')}
              </button>`
            : nothing
        }
      </div>
      <div class="pv-stage swiper">
        <div class="swiper-wrapper">
          <div class="swiper-slide">
            <div class="swiper-zoom-container"><img src=${url} alt=${title || t.picture} /></div>
          </div>
        </div>
      </div>
      <div class="pv-zoom">
        <button type="button" class="icon-button" aria-label=${t.zoomOut} @click=${() => zoom(-1)}>
          ${icon('minus')}
        </button>
        <button type="button" class="icon-button" aria-label=${t.zoomIn} @click=${() => zoom(1)}>
          ${icon('plus')}
        </button>
      </div>`,
    dialog,
  );

  // Clean-up sits here and not in `close`, because Escape closes the dialog without calling that
  // function.
  dialog.addEventListener('close', () => {
    if (closedAlready) return;
    closedAlready = true;
    slider?.destroy(true, false);
    slider = null;
    dialog.remove();
    settle();
  });
  document.body.append(dialog);
  // `showModal()` throws on a dialog that is not in the document, so the append comes first.
  dialog.showModal();
  // Takes the first match in document order: the close button, or zoom out when there is none.
  dialog.querySelector<HTMLElement>('.pv-close, .pv-zoom button')?.focus();

  createSlides(dialog.querySelector<HTMLElement>('.pv-stage')!, {
    zoom: { maxRatio: MAX_ZOOM },
    a11y: { enabled: false },
  }).then(
    (s) => {
      // The viewer may close while the slides are still being built. The `close` listener then
      // found no slider to destroy, so the late one is destroyed here.
      if (closedAlready) s.destroy(true, false);
      else slider = s;
    },
    (e: unknown) => console.warn('picture zoom failed to start', e),
  );

  return { close, closed };
}
