/*
 * Renders single slides into a detached element and checks the structure a Swiper slider relies
 * on: the slide class, the zoom container directly inside it, and the button around the picture.
 * The cases cover a full slide, a slide without a picture, and the optional place in the list. No
 * slider runs here, so the zooming itself is not exercised.
 */
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { zoomSlide, type ZoomSlideOptions } from './zoom-slide';

const PICTURE = {
  src: 'https://news.example/uploads/p1.jpg',
  alt: 'Picture 1 of 3',
  label: 'Open picture 1 of 3 full screen',
  width: 1080,
  height: 720,
};

function draw(options: ZoomSlideOptions): HTMLElement {
  const host = document.createElement('div');
  render(zoomSlide(options), host);
  return host.firstElementChild as HTMLElement;
}

describe('the zoomable slide', () => {
  it('holds its picture in the zoom container, inside a button named for what a tap does', () => {
    const onOpen = vi.fn();
    const slide = draw({ picture: PICTURE, onOpen, buttonClass: 'picture-button' });
    expect(slide.classList).toContain('swiper-slide');
    // The :scope > selectors pin direct children: a wrapper added between slide, zoom container
    // and button would fail here even though the classes are all present.
    const frame = slide.querySelector(':scope > .swiper-zoom-container')!;
    const button = frame.querySelector<HTMLButtonElement>(':scope > button.zoom-slide-open')!;
    expect(button.type).toBe('button');
    expect(button.classList).toContain('picture-button');
    expect(button.getAttribute('aria-label')).toBe(PICTURE.label);
    const img = button.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      PICTURE.src,
      PICTURE.alt,
      '1080',
      '720',
    ]);
    expect(onOpen).not.toHaveBeenCalled();
    button.click();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('keeps the place of a record without a picture: an empty slide, nothing to tap', () => {
    const slide = draw({ picture: null, onOpen: vi.fn(), index: 4 });
    expect(slide.classList).toContain('swiper-slide');
    expect(slide.querySelector('.swiper-zoom-container')!.children).toHaveLength(0);
    expect(slide.querySelector('button, img')).toBeNull();
  });

  // Index 7 must come out as the attribute '7'. Without an index Lit's nothing leaves the
  // attribute off altogether, hence null, and a missing place gives an empty style.
  it.each([
    { name: 'a slide of a virtual slider', index: 7, place: { right: '2340px' }, attr: '7', style: '2340px' },
    { name: 'a slide of a plain slider', index: undefined, place: undefined, attr: null, style: '' },
  ])('marks $name with its place in the list only when it has one', ({ index, place, attr, style }) => {
    const slide = draw({ picture: PICTURE, onOpen: vi.fn(), index, place });
    expect(slide.getAttribute('data-swiper-slide-index')).toBe(attr);
    expect(slide.style.right).toBe(style);
  });
});
