/*
 * Arabic wording for the gallery, grouped by view: the list of albums, one album and the slide
 * show. Labels that state a position take the item's number first and the total second, and both
 * go through count.
 */
import type { GalleryWords } from '../en/gallery';
import { count } from '../numbers';

const n = (x: number) => count('ar', x);

export const words: GalleryWords = {
  back: 'رجوع',
  missing: 'لا يمكن عرض هذا الألبوم.',
  albums: {
    title: 'ألبوم الصور',
    menu: 'فتح القائمة',
    albums: 'الألبومات',
    // Expects a number counted from 1: the first of 12 albums is (1, 12).
    unnamed: (i: number, of: number) => `الألبوم ${n(i)} من ${n(of)}`,
    // An empty name falls back to a general cover label, which would otherwise end in a bare
    // space.
    cover: (name: string) => (name === '' ? 'غلاف الألبوم' : `غلاف ${name}`),
  },
  album: {
    pictures: 'الصور',
    open: (i: number, of: number) => `عرض الصورة ${n(i)} من ${n(of)}`,
    picture: (i: number, of: number) => `الصورة ${n(i)} من ${n(of)}`,
  },
  slideShow: {
    pictures: 'صور الألبوم',
    picture: (i: number, of: number) => `الصورة ${n(i)} من ${n(of)}`,
    place: (i: number, of: number) => `${n(i)} / ${n(of)}`,
    open: (i: number, of: number) => `عرض الصورة ${n(i)} من ${n(of)} بملء الشاشة`,
    previous: 'الصورة السابقة',
    next: 'الصورة التالية',
    carousel: 'عرض الصور',
    slide: 'صورة',
  },
};
