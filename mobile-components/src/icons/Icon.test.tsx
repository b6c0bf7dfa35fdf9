/*
 * Pins down the two icon sets and the component that draws from them. The name lists and the
 * canvas and stroke figures in one table drive tests that render each drawing and read the
 * resulting SVG. Later cases cover the component itself: its default size and colour, names and
 * sizes it does not know, drawings with fixed fills, and the spring that turns an icon when its
 * angle changes.
 */
import { render } from '@testing-library/react';
import { Animated } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../theme';
import { ICONS, Icon, type IconName, type IconSize } from './index';

const DEFAULT_NAMES =
  `action add alert approvals approve arrow-down arrow-left arrow-right arrow-up block calendar camera
checkbox checklist checklist-option circle-arrow-down circle-arrow-right close cross details doc drawing email eye-closed
eye-open flash flash-auto flip folder folder-color folder-color-lock form home image inbox info item job-sheets level list
loading lock materials member numbers numerals online organisation pdf photo photo-add pin pin-multiple play plus
presentation project read-only refresh reject scan search settings signature sort specification status text text-large
tick time time-start torch trash upload upload-complete upload-error work zone`.split(/\s+/);

const MICRO_NAMES =
  `alert arrow-down arrow-left arrow-right arrow-up calendar cross details form job-sheets plus project
specification status tick zone alarm cog dash data donut eye operative photos pie-1 pie-3 pie-4 pie-6 pie-8 pie-9 pie-11
pie-dashed pie-empty pie-full pointer-down pointer-left pointer-right pointer-up power star`.split(/\s+/);

/**
 * The stroke width is text because it is compared with an SVG attribute, while the canvas number
 * is turned into text where it is used.
 */
const SETS = [
  { size: 'default', names: DEFAULT_NAMES, canvas: 24, strokeWidth: '1.25' },
  { size: 'micro', names: MICRO_NAMES, canvas: 12, strokeWidth: '1' },
] as const;

/**
 * The casts let tests pass names, sizes and colours outside the typed sets. An omitted size or
 * colour arrives as undefined, so the component's own defaults apply.
 */
function drawn(name: string, size?: string, color?: string) {
  const props = { name: name as IconName, size: size as IconSize, color: color as 'charcoal' };
  const { container } = render(<Icon {...props} />);
  return container;
}

function svgOf(container: HTMLElement) {
  return container.querySelector('svg');
}

/**
 * Elements marked stroke="none" are left out, so filled shapes do not have to meet the line rules.
 */
const stroked = (svg: SVGElement) =>
  [...svg.querySelectorAll('[stroke]')].filter((el) => el.getAttribute('stroke') !== 'none');

describe('Icon registries', () => {
  it.each(SETS)('the $size set holds exactly its $names.length names', ({ size, names }) => {
    // The literal counts guard the lists above: dropping a name from both a list and its registry
    // would still pass the comparison below.
    expect(names).toHaveLength(size === 'default' ? 79 : 40);
    expect(Object.keys(ICONS[size]).sort()).toEqual([...names].sort());
  });

  describe.each(SETS)('every $size drawing', ({ size, names, canvas, strokeWidth }) => {
    // The loading icon is a filled ring rather than a stroked line, so it has its own test further
    // down.
    it.each(names.filter((name) => name !== 'loading'))('%s keeps the line style', (name) => {
      const svg = svgOf(drawn(name, size, 'blue'));
      expect(svg).not.toBeNull();
      expect(svg!.getAttribute('width')).toBe(String(canvas));
      expect(svg!.getAttribute('height')).toBe(String(canvas));
      expect(svg!.getAttribute('viewBox')).toBe(`0 0 ${canvas} ${canvas}`);
      const lines = stroked(svg!);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line.getAttribute('stroke')).toBe(colors.blue);
        expect(line.getAttribute('stroke-width')).toBe(strokeWidth);
        expect(line.getAttribute('stroke-linecap')).toBe('round');
        expect(line.getAttribute('stroke-miterlimit')).toBe('10');
      }
    });
  });

  it('gives each name its own picture within a set', () => {
    for (const { size, names } of SETS) {
      // Identical markup collapses in the set, so two names sharing a drawing make it smaller than
      // the list.
      const pictures = names.map((name) => svgOf(drawn(name, size))!.innerHTML);
      expect(new Set(pictures).size).toBe(names.length);
    }
  });

  // Runs only for names found in both sets. A name such as alarm, which is micro only, has no
  // default drawing to compare with.
  it.each(MICRO_NAMES.filter((name) => DEFAULT_NAMES.includes(name)))(
    'draws %s for the micro canvas, not the default drawing scaled down',
    (name) => {
      const micro = svgOf(drawn(name, 'micro'))!;
      const normal = svgOf(drawn(name, 'default'))!;
      expect(micro.getAttribute('width')).toBe('12');
      // Stroke widths differ between the sets anyway (1 against 1.25), so they are stripped first.
      // What remains must differ in its shapes.
      expect(micro.innerHTML.replace(/stroke-width="[^"]*"/g, '')).not.toBe(
        normal.innerHTML.replace(/stroke-width="[^"]*"/g, ''),
      );
    },
  );
});

describe('Icon', () => {
  // Puts back the real Animated.spring and console.warn, so call counts do not carry over between
  // tests.
  afterEach(() => vi.restoreAllMocks());

  it('draws the default set in charcoal without size and colour', () => {
    const svg = svgOf(drawn('tick'))!;
    expect(svg.getAttribute('width')).toBe('24');
    // Expects exactly one stroked element, and spells the colour out so that a changed theme value
    // shows up here.
    expect(stroked(svg).map((el) => el.getAttribute('stroke'))).toEqual(['#373530']);
  });

  it.each([
    ['white', colors.white],
    ['tagRed', colors.tagRed],
    ['charcoal60Solid', colors.charcoal60Solid],
  ])('draws in the value of the colour name %s', (name, value) => {
    expect(stroked(svgOf(drawn('search', 'default', name))!)[0].getAttribute('stroke')).toBe(value);
  });

  it('keeps an empty turning view for a size outside the two sets', () => {
    const container = drawn('tick', 'large');
    expect(svgOf(container)).toBeNull();
    expect(container.querySelector('[data-testid="icon"]')).not.toBeNull();
  });

  it('draws nothing and warns for a name its set lacks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The name pie-3 exists in the micro set alone, which shows that a lookup does not fall back
    // to the other set.
    expect(svgOf(drawn('pie-3', 'default'))).toBeNull();
    expect(svgOf(drawn('no-such-icon', 'micro'))).toBeNull();
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Icon: no "pie-3" in the default set',
      'Icon: no "no-such-icon" in the micro set',
    ]);
  });

  it('draws micro arrow-right and arrow-up as two pictures', () => {
    expect(svgOf(drawn('arrow-right', 'micro'))!.innerHTML).not.toBe(svgOf(drawn('arrow-up', 'micro'))!.innerHTML);
  });

  it.each([
    ['upload-complete', colors.tagGreen],
    ['form', colors.white],
    ['materials', colors.white],
  ])('%s keeps its fixed fill whatever colour is asked', (name, fill) => {
    // Two different colours are tried, so a fill that merely followed the requested colour would
    // fail for at least one of them.
    for (const color of ['white', 'navy'] as const) {
      const fills = [...svgOf(drawn(name, 'default', color))!.querySelectorAll('[fill]')].map((el) =>
        el.getAttribute('fill'),
      );
      expect(fills).toContain(fill);
    }
  });

  it('cuts the tick out of the upload-complete disc', () => {
    const disc = svgOf(drawn('upload-complete', 'default', 'white'))!.querySelector(`[fill="${colors.tagGreen}"]`)!;
    // With the even-odd rule, an outline lying inside the disc's own path becomes a hole, so the
    // background shows through the tick.
    expect(disc.getAttribute('fill-rule')).toBe('evenodd');
    expect(disc.getAttribute('stroke')).toBe('none');
  });

  it('draws loading as a filled quarter ring between radius 8.5 and 10', () => {
    const svg = svgOf(drawn('loading', 'default', 'blue'))!;
    const [ring] = [...svg.querySelectorAll('path')];
    expect(svg.getAttribute('width')).toBe('24');
    expect(ring.getAttribute('fill')).toBe(colors.blue);
    // Around the centre (12, 12), the outer arc runs from (12, 2) to (22, 12) at radius 10. The
    // line to x = 20.5 steps in to radius 8.5, and the inner arc returns to (12, 3.5), leaving a
    // band 1.5 wide.
    expect(ring.getAttribute('d')).toBe('M12 2A10 10 0 0 1 22 12H20.5A8.5 8.5 0 0 0 12 3.5Z');
  });

  it('springs to each new angle at speed 30, and only when the angle changes', () => {
    const spring = vi.spyOn(Animated, 'spring');
    const { container, rerender } = render(<Icon name="arrow-down" rotate={90} />);
    const turn = () => (container.querySelector('[data-testid="icon"]') as HTMLElement).style.transform;
    // A first draw at a non-zero angle already starts one spring.
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 90, speed: 30 });
    expect(turn()).toBe('rotate(90deg)');
    // Only the name changes here, so the count must stay at one: a new picture at the same angle
    // does not turn.
    rerender(<Icon name="arrow-up" rotate={90} />);
    expect(spring).toHaveBeenCalledTimes(1);
    rerender(<Icon name="arrow-up" rotate={-90} />);
    expect(spring).toHaveBeenCalledTimes(2);
    expect(spring.mock.calls[1][1]).toMatchObject({ toValue: -90, speed: 30 });
    expect(turn()).toBe('rotate(-90deg)');
  });

  it('first drawn upright starts no spring, and turns once its angle changes', () => {
    const spring = vi.spyOn(Animated, 'spring');
    const { rerender } = render(<Icon name="arrow-down" />);
    // Going from no angle to an explicit 0 counts as no change, so still no spring starts.
    rerender(<Icon name="arrow-down" rotate={0} />);
    expect(spring).not.toHaveBeenCalled();
    rerender(<Icon name="arrow-down" rotate={180} />);
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 180, speed: 30 });
  });
});
