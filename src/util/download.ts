/** How long the temporary object URL of a hand-off lives. */
export const DOWNLOAD_URL_LIFETIME_MS = 1500;

/**
 * Hands a file to the user to keep under the given name. The temporary URL is
 * released 1500 ms later. Without a screen it does nothing.
 */
export function triggerDownload(payload: Blob | Uint8Array, fileName: string, mediaType = 'application/octet-stream'): void {
  if (typeof document === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const blob = payload instanceof Blob ? payload : new Blob([payload as BlobPart], { type: mediaType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
