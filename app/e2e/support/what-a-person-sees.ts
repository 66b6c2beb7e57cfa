import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface TextReading {
  readonly text: string;
  readonly box: Box;
  /** 24 px and more, or 18.66 px bold and more: 3:1 is enough for it. */
  readonly large: boolean;
}

export interface ContrastReading extends TextReading {
  readonly ratio: number;
  readonly foreground: string;
  readonly background: string;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const hex = ([r, g, b]: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * The contrast a person sees in a box of the screen, from its pixels: the commonest colour is the
 * background, the pixel furthest from it the ink (text or icon strokes, as drawn, opacity and all).
 */
function readPixels(png: PNG, box: Box, scale: number): { ratio: number; foreground: Rgb; background: Rgb } {
  const x0 = Math.max(0, Math.floor(box.x * scale));
  const y0 = Math.max(0, Math.floor(box.y * scale));
  const x1 = Math.min(png.width, Math.ceil((box.x + box.width) * scale));
  const y1 = Math.min(png.height, Math.ceil((box.y + box.height) * scale));
  const counts = new Map<number, number>();
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      const key = (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const rgb = (key: number): Rgb => [(key >> 16) & 255, (key >> 8) & 255, key & 255];
  let backgroundKey = 0;
  let most = -1;
  for (const [key, count] of counts) if (count > most) [backgroundKey, most] = [key, count];
  const background = rgb(backgroundKey);
  let foreground = background;
  let ratio = 1;
  for (const key of counts.keys()) {
    const candidate = rgb(key);
    const candidateRatio = contrastRatio(candidate, background);
    if (candidateRatio > ratio) [foreground, ratio] = [candidate, candidateRatio];
  }
  return { ratio, foreground, background };
}

/** The visible words inside `scope`: each element's own text, boxed tightly around its glyphs. */
export async function visibleTexts(scope: Locator): Promise<TextReading[]> {
  return scope.evaluate((root) => {
    const readings: { text: string; box: Box; large: boolean }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.currentNode as Element | null; node; node = walker.nextNode() as Element | null) {
      const element = node as HTMLElement;
      const own = [...element.childNodes].filter(
        (child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '',
      );
      if (own.length === 0 || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue;
      const range = document.createRange();
      range.setStartBefore(own[0]!);
      range.setEndAfter(own.at(-1)!);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      if (rect.right <= 0 || rect.left >= innerWidth) continue;
      // Words under something else (a bar over a scrolled list) are not seen.
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      readings.push({
        text: own.map((child) => (child.textContent ?? '').trim()).join(' '),
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        large: size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700),
      });
    }
    return readings;
  });
}

/** Reads the contrast of each box from one picture of the page. */
export async function contrastsOf(page: Page, readings: readonly TextReading[]): Promise<ContrastReading[]> {
  const png = PNG.sync.read(await page.screenshot());
  const scale = png.width / (page.viewportSize()?.width ?? png.width);
  return readings.map((reading) => {
    const { ratio, foreground, background } = readPixels(png, reading.box, scale);
    return { ...reading, ratio, foreground: hex(foreground), background: hex(background) };
  });
}

/** The words of `scope` that read below 4.5:1 (3:1 for large ones). */
export async function hardToRead(page: Page, scope: Locator): Promise<ContrastReading[]> {
  const readings = await contrastsOf(page, await visibleTexts(scope));
  return readings.filter((reading) => reading.ratio < (reading.large ? 3 : 4.5));
}

/** The contrast of one element's box (an icon, a button), as drawn. */
export async function contrastOfBox(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return (await contrastsOf(page, [{ text: '', box, large: false }]))[0]!.ratio;
}

export interface TargetReading {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The controls inside `scope` smaller than `min` by `min` pixels. */
export async function smallTargets(scope: Locator, min = 44): Promise<TargetReading[]> {
  const targets = await scope.evaluate((root) => {
    const selector =
      'button, a[href], input[type="checkbox"], ion-button, ion-segment-button, ion-checkbox, ion-radio, ion-tab-button, ion-back-button, [role="button"], [role="tab"]';
    return (
      [...root.querySelectorAll<HTMLElement>(selector)]
        .filter((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        // A native button inside one of Ionic's buttons is the same target.
        .filter(
          (element) => !element.parentElement?.closest('ion-button, ion-segment-button, ion-tab-button'),
        )
        .map((element) => {
          const rect = element.getBoundingClientRect();
          const name =
            element.getAttribute('aria-label') ?? element.getAttribute('title') ?? element.innerText.trim();
          return { name: name.replace(/\s+/g, ' ').slice(0, 40), width: rect.width, height: rect.height };
        })
        .filter((target) => target.width > 0 && target.height > 0)
    );
  });
  return targets.filter((target) => target.width < min - 0.5 || target.height < min - 0.5);
}
