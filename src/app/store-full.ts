// Its own chunk: only a store that refuses a write needs it.
/** What the reader is told, once a run, when the phone's store refuses a write. */
export const STORE_FULL = {
  en: "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
  ar: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
} as const;
