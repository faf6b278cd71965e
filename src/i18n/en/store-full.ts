/** What the reader is told, once a run, when the phone's store refuses a write. */
export const words = {
  notice:
    "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
};

export type StoreFullWords = typeof words;
