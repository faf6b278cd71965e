/**
 * The loading page names the app's chunks (its start and the feed page, with what they import)
 * in a template of this id: inert there, so that they are neither fetched nor compiled while the
 * loading page draws its first screen.
 */
export const APP_CHUNKS_ID = 'app-chunks';

/** Lets the browser fetch the chunks the loading page named, all at once (once only). */
export function fetchAppChunks(doc: Document = document): void {
  const held = doc.getElementById(APP_CHUNKS_ID);
  if (!(held instanceof HTMLTemplateElement)) return;
  held.remove();
  doc.head.append(held.content);
}
