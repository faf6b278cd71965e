/**
 * Opens the address in a new tab without a `window.opener`.
 */
export function openPhotoViewer(url: string, _title: string, _options: { share: boolean; closeButton: boolean }): void {
  window.open(url, '_blank', 'noopener');
}
