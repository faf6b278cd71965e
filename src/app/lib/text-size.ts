import type { StorePort } from '../../platform/ports';
import { STORE_KEYS } from '../store-keys';

/** The steps of the article text size, a percentage on top of the system's own text size. */
export const TEXT_SIZES = [90, 100, 120, 140, 160] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
const DEFAULT_SIZE: TextSize = 100;

/** The kept size; anything that is not one of the steps reads as the usual size. */
export function readTextSize(store: StorePort): TextSize {
  const n = Number(store.get(STORE_KEYS.articleTextSize));
  return TEXT_SIZES.find((s) => s === n) ?? DEFAULT_SIZE;
}

/** Keeps the reader's choice for the next articles. */
export function writeTextSize(store: StorePort, size: TextSize): void {
  store.set(STORE_KEYS.articleTextSize, String(size));
}

/** The next step smaller (-1) or larger (+1); the ends stay where they are. */
export function stepTextSize(size: TextSize, direction: -1 | 1): TextSize {
  const i = TEXT_SIZES.indexOf(size) + direction;
  return TEXT_SIZES[Math.min(Math.max(i, 0), TEXT_SIZES.length - 1)]!;
}
