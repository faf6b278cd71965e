/**
 * Resolves once the text is written; a refused write rejects.
 */
export async function openShareSheet(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
