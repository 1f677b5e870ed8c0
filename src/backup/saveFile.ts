import { offerDownload } from '../ui/download';

/** Offers the plan file's bytes as a download under `name`. */
export function saveFile(bytes: Uint8Array, name: string): void {
  offerDownload(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }),
    name,
  );
}
