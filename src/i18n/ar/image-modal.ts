/*
 * Holds the image modal's labels, under the keys its type fixes.
 */
import type { ImageModalWords } from '../en/image-modal';

export const words: ImageModalWords = { out: 'out', close: 'close', in: 'in', picture: 'صورة' };
