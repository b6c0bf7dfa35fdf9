import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ILLUSTRATIONS, Illustration, type IllustrationName } from './index';

const NAMES = ['buildings', 'collaboration', 'documents', 'login', 'monitoring', 'search', 'success', 'trial'];
const ROOT = join(import.meta.dirname, '../../..');

function shown(name?: IllustrationName) {
  const { container } = render(<Illustration name={name} />);
  const picture = container.querySelector('[data-testid^="illustration-"]') as HTMLElement;
  return { picture, src: container.querySelector('img')!.getAttribute('src')! };
}

/** Width and height from a PNG's header, or undefined when the file is not a PNG. */
function pngSize(file: string) {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('Illustration', () => {
  it('offers exactly the eight pictures', () => {
    expect(Object.keys(ILLUSTRATIONS).sort()).toEqual(NAMES);
  });

  it.each(NAMES)('shows %s from its own PNG in the assets, 170 by 90', (name) => {
    const { picture, src } = shown(name as IllustrationName);
    expect(src).toMatch(new RegExp(`/assets/illustrations/${name}\\.png$`));
    // Drawn at three times the shown size, in the shown proportions.
    expect(pngSize(join(ROOT, src))).toEqual({ width: 510, height: 270 });
    expect([picture.style.width, picture.style.height]).toEqual(['170px', '90px']);
  });

  it('shows buildings without a name', () => {
    expect(shown().src).toMatch(/buildings\.png$/);
  });
});
