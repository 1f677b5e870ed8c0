import { offerDownload } from '../ui/download';

/** Offers a text as a download under `name`. */
export function saveText(text: string, name: string): void {
  offerDownload(new Blob([text], { type: 'text/plain;charset=utf-8' }), name);
}

// Characters that file systems refuse in a name, and the controls.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/** The plan file's name: its title where the file system allows, then ".plan.txt". */
export function planFileName(title: string): string {
  const safe = title.replace(UNSAFE, ' ').trim().replace(/^\.+/, '');
  return `${safe === '' ? 'plan' : safe}.plan.txt`;
}
