/**
 * `watchMedia(query, onChange)`: calls `onChange` at once with whether the CSS media query
 * matches, and again at every change; returns the function that stops watching. For layout
 * decisions that the markup must know of (the side menu standing open on a wide screen), where
 * a stylesheet alone cannot do.
 */
export function watchMedia(query: string, onChange: (matches: boolean) => void): () => void {
  const list = window.matchMedia(query);
  const changed = () => onChange(list.matches);
  list.addEventListener('change', changed);
  changed();
  return () => list.removeEventListener('change', changed);
}
