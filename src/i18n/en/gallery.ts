import { count } from '../numbers';

const n = (x: number) => count('en', x);

/** The three gallery pages' words: the albums, one album's pictures, and the slide show. */
export const words = {
  back: 'Back',
  /** What the album page and the slide show say when what they were handed cannot be read. */
  missing: 'This album cannot be shown.',
  albums: {
    title: 'Gallery',
    menu: 'Open menu',
    albums: 'Albums',
    unnamed: (i: number, of: number) => `Album ${n(i)} of ${n(of)}`,
    cover: (name: string) => (name === '' ? 'Album cover' : `Cover of ${name}`),
  },
  /** The album page shows no words; these name its controls for screen readers. */
  album: {
    pictures: 'Pictures',
    open: (i: number, of: number) => `Open picture ${n(i)} of ${n(of)}`,
    picture: (i: number, of: number) => `Picture ${n(i)} of ${n(of)}`,
  },
  slideShow: {
    pictures: 'Pictures of the album',
    picture: (i: number, of: number) => `Picture ${n(i)} of ${n(of)}`,
    /** The place counter under the picture, "3 / 12"; read out as `picture`. */
    place: (i: number, of: number) => `${n(i)} / ${n(of)}`,
    open: (i: number, of: number) => `Open picture ${n(i)} of ${n(of)} full screen`,
    previous: 'Previous picture',
    next: 'Next picture',
    carousel: 'slide show',
    slide: 'picture',
  },
};

export type GalleryWords = typeof words;
