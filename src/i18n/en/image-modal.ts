/** The zoom view's words: its buttons say the same in both languages. */
export const words = { out: 'out', close: 'close', in: 'in', picture: 'Picture' };

export type ImageModalWords = typeof words;
