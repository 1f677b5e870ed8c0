/** Offers the blob as a download under `name`, the way a browser saves any file. */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers start reading the blob only after the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
