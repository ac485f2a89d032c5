import type { Locator } from '@playwright/test';

type Rgba = [number, number, number, number];

async function colorOf(locator: Locator, property: 'color' | 'background-color'): Promise<Rgba> {
  const text = await locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${text}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function over(top: Rgba, below: Rgba): Rgba {
  const alpha = top[3];
  return [0, 1, 2].map((i) => top[i] * alpha + below[i] * (1 - alpha)).concat(1) as Rgba;
}

/**
 * The background the user sees behind an element: the backgrounds given, top first, laid
 * over one another down to the first opaque one.
 */
export async function backgroundOf(...layers: Locator[]): Promise<Rgba> {
  const colors = await Promise.all(layers.map((layer) => colorOf(layer, 'background-color')));
  const opaque = colors.findIndex((color) => color[3] === 1);
  if (opaque < 0) throw new Error('none of the backgrounds given is opaque');
  return colors.slice(0, opaque).reduceRight((below, top) => over(top, below), colors[opaque]);
}

/** How dark a background is, from 0 (black) to 1 (white). */
export async function lightness(...layers: Locator[]): Promise<number> {
  return luminance(await backgroundOf(...layers));
}

/** The contrast ratio of a text's colour against the background behind it (4.5 reads well). */
export async function contrast(text: Locator, ...backgrounds: Locator[]): Promise<number> {
  const background = await backgroundOf(...backgrounds);
  const foreground = over(await colorOf(text, 'color'), background);
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
