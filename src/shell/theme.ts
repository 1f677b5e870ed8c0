/** The colour roles every screen reads, as CSS colours. */
export const theme = {
  primary: '#2196F3',
  accent: '#FF7675',
  canvas: '#636E72',
  background: '#DFE6E9',
  highlight: '#2D3436',
} as const;

/** 0xAARRGGBB as a CSS colour, for values given in that form. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
