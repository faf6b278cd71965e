/**
 * The UI kit's own words (the viewers, the sheets, the waiting overlay, the player) and the
 * platform's: the button of the phone's own alert.
 */
export const words = {
  shareSheet: { title: 'Share', copy: 'Copy', copied: 'Copied', failed: 'Could not copy', close: 'Close' },
  /** The pause control of slides that turn by themselves (the headlines). */
  autoplay: { pause: 'Pause the headlines', play: 'Play the headlines' },
  waitingOverlay: { cancel: 'Cancel' },
  /** The phone's alert has one button, in the app's language (the plugin's own says "OK" in every language). */
  alert: { button: 'OK' },
  photoViewer: {
    viewer: 'Picture viewer',
    picture: 'Picture',
    close: 'Close',
    share: 'Share',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
  },
  documentViewer: { viewer: 'Document viewer', document: 'Document', close: 'Close' },
  player: {
    pause: 'Pause',
    play: 'Play',
    close: 'Close player',
    player: 'Audio player',
    controls: 'Player controls',
    seek: 'Position',
    back: 'Back 15 seconds',
    forward: 'Forward 30 seconds',
    speed: 'Speed',
    live: 'Live',
    loading: 'Loading…',
    /** Said where an episode's stream cannot be played: the audio bar's message and the audio page's. */
    unplayable: 'This episode cannot be played.',
    /** A stream whose connection dropped: the bar's message, and its button that takes it up again. */
    lost: 'Connection lost',
    tryAgain: 'Try again',
    /** A stream that loads and gets nothing for a while, or that the player asks for again. */
    waiting: 'Waiting for the connection…',
    /** Between a place and the length: "1:05 of 12:30". */
    of: 'of',
    /** An episode's mark in a list: "Started, 1:05 of 12:30". */
    playing: 'Playing',
    started: 'Started',
    comma: ', ',
  },
};

export type KitWords = typeof words;
