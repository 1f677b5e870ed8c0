// Lock-screen controls through the Media Session. Phones show them only while a media
// element plays, and that takes the audio focus (the user's music pauses), so this is its own
// setting, off by default. The element plays silence generated here: no sound file.

export type LockScreenActions = {
  readonly play: () => void;
  readonly pause: () => void;
  readonly next: () => void;
};

/** A mono 8-bit WAV of `seconds` of silence. */
export function silentWav(seconds: number, sampleRate = 8000): Uint8Array<ArrayBuffer> {
  const samples = Math.round(seconds * sampleRate);
  const bytes = new Uint8Array(new ArrayBuffer(44 + samples));
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((char, i) => view.setUint8(at + i, char.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  return bytes;
}

export class LockScreenControls {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;

  constructor(private readonly actions: LockScreenActions) {}

  static available(): boolean {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator;
  }

  start(): void {
    if (!LockScreenControls.available() || this.audio) return;
    this.url = URL.createObjectURL(new Blob([silentWav(10)], { type: 'audio/wav' }));
    const audio = new Audio(this.url);
    audio.loop = true;
    this.audio = audio;
    audio.play().catch(() => {});
    const session = navigator.mediaSession;
    session.setActionHandler('play', () => this.actions.play());
    session.setActionHandler('pause', () => this.actions.pause());
    session.setActionHandler('nexttrack', () => this.actions.next());
  }

  show(planTitle: string, stepTitle: string, paused: boolean): void {
    if (!this.audio) return;
    navigator.mediaSession.metadata = new MediaMetadata({ title: stepTitle, artist: planTitle });
    navigator.mediaSession.playbackState = paused ? 'paused' : 'playing';
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    const session = navigator.mediaSession;
    for (const action of ['play', 'pause', 'nexttrack'] as const)
      session.setActionHandler(action, null);
    session.metadata = null;
    session.playbackState = 'none';
  }
}
