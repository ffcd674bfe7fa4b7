import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Renders every app, splash and web icon from the one drawing, assets/images/mark.svg, with
// librsvg's rsvg-convert (Debian: apt-get install librsvg2-bin). The PNGs are committed, so
// builds and tests never need the tool; run `npm run icons` after changing the drawing.

const ROOT = path.resolve(__dirname, '..');
const IMAGES = path.join(ROOT, 'assets/images');
const BACKGROUND = '#0F172A';
const MONOCHROME = '#FFFFFF';

export interface IconTarget {
  file: string;
  size: number;
  /** Width of the mark's tile as a share of the image. */
  tile: number;
  /** Filled behind the mark; none leaves it transparent. */
  background?: string;
  /** The drop alone in one colour, for Android's themed (monochrome) icon. */
  monochrome?: boolean;
}

// Android's adaptive layers are 108 dp with a 66 dp safe circle, a maskable web icon keeps to the
// middle 80 %, and Android 12's splash icon is cut to a 192 dp circle in a 288 dp square: the
// tile's rounded corners stay inside each of these. Without its tile the drop is drawn larger, so
// the themed icon is as big as the coloured one.
export const ICON_TARGETS: readonly IconTarget[] = [
  { file: 'icon.png', size: 1024, tile: 0.62, background: BACKGROUND },
  { file: 'adaptive-icon.png', size: 1024, tile: 0.47 },
  { file: 'adaptive-icon-monochrome.png', size: 1024, tile: 0.75, monochrome: true },
  { file: 'splash-icon.png', size: 1024, tile: 1 },
  { file: 'icon-192.png', size: 192, tile: 0.62, background: BACKGROUND },
  { file: 'icon-512.png', size: 512, tile: 0.62, background: BACKGROUND },
  { file: 'icon-maskable-512.png', size: 512, tile: 0.58, background: BACKGROUND },
];

/** The drawing placed on a square canvas as the target asks. */
export function composeSvg(source: string, target: IconTarget): string {
  const viewBox = /viewBox="0 0 (\d+(?:\.\d+)?) \d+(?:\.\d+)?"/.exec(source);
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(source);
  if (!viewBox || !body) throw new Error('mark.svg: expected a square viewBox "0 0 W W"');
  let content = (body[1] ?? '').replace(/<!--[\s\S]*?-->/g, '');
  if (target.monochrome) {
    content = content
      .replace(/<rect id="tile"[^>]*\/>/, '')
      .replace(/(id="drop"[^>]*?)fill="[^"]*"/, `$1fill="${MONOCHROME}"`);
  }
  const { size } = target;
  const scale = (size * target.tile) / Number(viewBox[1]);
  const offset = (size * (1 - target.tile)) / 2;
  const backdrop = target.background
    ? `<rect width="${size}" height="${size}" fill="${target.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${backdrop}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${content}</g></svg>`
  );
}

function main(): void {
  const source = readFileSync(path.join(IMAGES, 'mark.svg'), 'utf8');
  for (const target of ICON_TARGETS) {
    const out = path.join(IMAGES, target.file);
    const result = spawnSync('rsvg-convert', ['--format', 'png', '--output', out], {
      input: composeSvg(source, target),
      stdio: ['pipe', 'inherit', 'inherit'],
    });
    if (result.error || result.status !== 0) {
      console.error(
        'rsvg-convert failed or is missing (Debian/Ubuntu: apt-get install librsvg2-bin).',
      );
      process.exit(1);
    }
    console.log(`${path.relative(ROOT, out)} (${target.size} px)`);
  }
}

if (require.main === module) main();
