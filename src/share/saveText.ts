/** Offers a text as a download under `name`, the way a browser saves any file. */
export function saveText(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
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

// Characters that file systems refuse in a name, and the controls.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/** The plan file's name: its title where the file system allows, then ".plan.txt". */
export function planFileName(title: string): string {
  const safe = title.replace(UNSAFE, ' ').trim().replace(/^\.+/, '');
  return `${safe === '' ? 'plan' : safe}.plan.txt`;
}
