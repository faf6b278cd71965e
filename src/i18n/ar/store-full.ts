/*
 * Arabic notice that the phone's storage is full and choices cannot be kept.
 */
import type { StoreFullWords } from '../en/store-full';

export const words: StoreFullWords = {
  notice: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
};
