// Draws the duration dial on its canvas: what to draw comes from `dialGeometry`, this only
// turns it into canvas calls.
import { theme } from '../shell/theme';
import { DIAL_HEIGHT, DIAL_LABELS, DIAL_WIDTH, dialGeometry } from './dialGeometry';
import type { Point } from './dialGeometry';

/** The hand reaches 12 px past the rim; the canvas overhangs the dial's box to show it whole. */
export const OVERHANG = 12;
export const CANVAS_WIDTH = DIAL_WIDTH + 2 * OVERHANG;
export const CANVAS_HEIGHT = DIAL_HEIGHT + 2 * OVERHANG;

const BACKGROUND = '#EEEEEE';
// A compact face first, so "10 h 55" stays clear of the labels on the dial's small face.
const FONT_FAMILY = `Roboto, 'Helvetica Neue', Arial, 'Liberation Sans', ${pageFontFamily()}`;
const LABEL_FONT = `900 16px ${FONT_FAMILY}`;
/** The value text keeps this far from the rim, inside the ring of labels. */
const VALUE_INSET = 56;
const UNIT_FONT = `900 14px ${FONT_FAMILY}`;

function pageFontFamily(): string {
  if (typeof document === 'undefined') return 'sans-serif';
  return getComputedStyle(document.documentElement).fontFamily || 'sans-serif';
}

type TextBox = { width: number; height: number; ascent: number };

/** Texts are laid out once per font and kept: a paint during a drag only draws. */
const textBoxes = new Map<string, TextBox>();
const MAX_TEXT_BOXES = 512;

/** Sets the font and returns the laid-out size of the text in it. */
function setFontAndMeasure(ctx: CanvasRenderingContext2D, text: string, font: string): TextBox {
  ctx.font = font;
  const key = `${font}\n${text}`;
  let box = textBoxes.get(key);
  if (!box) {
    const metrics = ctx.measureText(text);
    box = {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
      ascent: metrics.fontBoundingBoxAscent,
    };
    if (textBoxes.size >= MAX_TEXT_BOXES) textBoxes.clear();
    textBoxes.set(key, box);
  }
  return box;
}

function accentWithOpacity(opacity: number): string {
  const alpha = Math.round(255 * opacity) / 255;
  return `rgba(255, 118, 117, ${alpha})`;
}

/** The canvas's bitmap in device pixels, for a dial shrunk to `scale`. */
export function dialBitmapSize(
  scale: number,
  pixelRatio: number,
): { width: number; height: number } {
  const ratio = pixelRatio * scale;
  return { width: Math.round(CANVAS_WIDTH * ratio), height: Math.round(CANVAS_HEIGHT * ratio) };
}

/**
 * Paints the dial at `angle` with `hours` full turns. The bitmap follows the device's pixel
 * ratio times `scale`, so a shrunk dial stays sharp.
 */
export function paintDial(
  canvas: HTMLCanvasElement,
  angle: number,
  hours: number,
  scale: number,
  pixelRatio: number,
): void {
  const { width: pixelWidth, height: pixelHeight } = dialBitmapSize(scale, pixelRatio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  // Low-latency hint: the dial redraws on every pointer move, and without it each frame's
  // canvas copy lands on the main thread (about half of a move's cost, measured).
  const ctx = canvas.getContext('2d', { desynchronized: true });
  if (!ctx) return;
  const sx = pixelWidth / CANVAS_WIDTH;
  const sy = pixelHeight / CANVAS_HEIGHT;
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  ctx.clearRect(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
  ctx.setTransform(sx, 0, 0, sy, OVERHANG * sx, OVERHANG * sy);
  const g = dialGeometry(DIAL_WIDTH, DIAL_HEIGHT, angle, hours);
  const disc = (radius: number, colour: string, at: Point = g.centre) => {
    ctx.beginPath();
    ctx.arc(at.x, at.y, radius, 0, 2 * Math.PI);
    ctx.fillStyle = colour;
    ctx.fill();
  };

  disc(g.radius, BACKGROUND);
  for (const opacity of g.rimOpacities) disc(g.radius, accentWithOpacity(opacity));
  disc(g.innerRadius, 'white');
  disc(g.hand.radius, theme.accent, g.hand);

  let value = setFontAndMeasure(ctx, g.valueText, `900 ${g.valueFontSize}px ${FONT_FAMILY}`);
  const room = 2 * (g.radius - VALUE_INSET);
  if (value.width > room) {
    // Only long hour counts get here; the text shrinks rather than run over the labels.
    value = setFontAndMeasure(
      ctx,
      g.valueText,
      `900 ${(g.valueFontSize * room) / value.width}px ${FONT_FAMILY}`,
    );
  }
  ctx.fillStyle = theme.accent;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(
    g.valueText,
    g.centre.x - value.width / 2,
    g.centre.y - value.height / 2 + value.ascent,
  );

  const unit = setFontAndMeasure(ctx, 'min', UNIT_FONT);
  ctx.fillStyle = theme.canvas;
  const unitCentreY = g.centre.y + value.height / 2;
  ctx.fillText('min', g.centre.x - unit.width / 2, unitCentreY - unit.height / 2 + unit.ascent);

  ctx.beginPath();
  ctx.arc(g.centre.x, g.centre.y, g.arc.radius, g.arc.start, g.arc.start + g.arc.sweep);
  ctx.lineWidth = g.arc.width;
  ctx.lineCap = 'round';
  ctx.strokeStyle = accentWithOpacity(0.3);
  ctx.stroke();

  ctx.fillStyle = theme.canvas;
  DIAL_LABELS.forEach((label, i) => {
    const box = setFontAndMeasure(ctx, label, LABEL_FONT);
    const at = g.labelCentres[i];
    if (!at) return;
    const left = at.x - Math.ceil(box.width / 2);
    const top = at.y - Math.ceil(box.height / 2);
    ctx.fillText(label, left, top + box.ascent);
  });
}
