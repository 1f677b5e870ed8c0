/** The colour roles every screen reads, as CSS colours. */
export const theme = {
  primary: '#2196F3',
  accent: '#FF7675',
  canvas: '#636E72',
  background: '#DFE6E9',
  highlight: '#2D3436',
  // Deeper tones of the palette for text and controls: each keeps 4.5:1 against white.
  /** The coral under white text (4.85:1). */
  accentDeep: '#D63031',
  /** Labels and hints: 6.07:1 on white, 4.81:1 on the background. */
  label: '#5A6468',
  /** Blue under white text (4.6:1). */
  primaryDeep: '#1976D2',
} as const;

/** 0xAARRGGBB as a CSS colour, for values given in that form. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
