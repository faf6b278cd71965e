import type { NavigatorPort, YoutubePort } from '../ports';

/** What the browser's back button keeps: the app's own history entry, to reload from. */
export interface OwnHistoryEntry {
  toOwnEntry(then: () => void): void;
}

/** Sends the web view to an outside address (tel:, the maker's website), or loads the app again. */
export class ViewNavigator implements NavigatorPort {
  constructor(private readonly history?: OwnHistoryEntry) {}

  openExternal(url: string): void {
    // Announced first: an embedding shell (or a test) may take the address over by cancelling.
    const event = new CustomEvent('app:external', { detail: url, cancelable: true });
    if (window.dispatchEvent(event)) window.location.assign(url);
  }

  /**
   * Loads the app again, from its own history entry (where the browser has one) so that the back
   * button keeps working as at launch. The query (?device=) is kept, so the reload plays the same
   * phone; the start then opens the first page whatever the path showed.
   */
  restart(): void {
    const reload = () => window.location.reload();
    if (this.history) this.history.toOwnEntry(reload);
    else reload();
  }
}

/** A video opens on YouTube's own watch page, outside the app's view. */
export class YoutubeWatchPage implements YoutubePort {
  openVideo(id: string): void {
    window.open(`https://www.youtube.com/watch?v=${encodeURIComponent(id)}`, '_blank', 'noopener');
  }
}
