// The step's name spoken at its start, in the page's language, where the device has a voice
// for it. Without one: nothing, and no error.

const LANGUAGE = 'zh-CN';

/** Pictographs (emoji with their joiners, selectors, skin tones, keycaps, flags) are not read out. */
export function speakableText(title: string): string {
  return title
    .replace(
      /\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u{1F3FB}-\u{1F3FF}]|\u200d|\ufe0f|\u20e3/gu,
      ' ',
    )
    .replace(/\s+/g, ' ')
    .trim();
}

/** The index of the device's voice for the page's language, or -1. */
export function chooseVoice(voices: readonly Pick<SpeechSynthesisVoice, 'lang'>[]): number {
  const normal = (lang: string) => lang.replace('_', '-').toLowerCase();
  const exact = voices.findIndex((voice) => normal(voice.lang) === LANGUAGE.toLowerCase());
  if (exact >= 0) return exact;
  return voices.findIndex((voice) => normal(voice.lang).startsWith('zh'));
}

function synthesis(): SpeechSynthesis | null {
  return typeof speechSynthesis === 'object' && typeof SpeechSynthesisUtterance === 'function'
    ? speechSynthesis
    : null;
}

/** Speaks `title` at once, cutting off whatever was still being said. */
export function speakTitle(title: string): void {
  const speech = synthesis();
  const text = speakableText(title);
  if (!speech || text === '') return;
  const voices = speech.getVoices();
  const index = chooseVoice(voices);
  if (index < 0) return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.voice = voices[index]!;
  utterance.lang = LANGUAGE;
  speech.cancel();
  speech.speak(utterance);
}

/** Voices load late on some browsers; asking once early makes them ready by the first step. */
export function warmVoices(): void {
  synthesis()?.getVoices();
}

export function stopSpeaking(): void {
  synthesis()?.cancel();
}
