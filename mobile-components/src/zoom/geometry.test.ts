import { describe, expect, it } from 'vitest';
import { fittedZoom, offsetAfterPan, zoomAfterPinch } from './geometry';

describe('zoom geometry', () => {
  it.each([
    [{ width: 400, height: 400 }, { width: 1000, height: 500 }, 0, 0.4],
    [{ width: 400, height: 400 }, { width: 1000, height: 500 }, 20, 0.36],
    [{ width: 400, height: 300 }, { width: 0, height: 0 }, 0, 300],
  ])('frame %j, content %j, padding %s fits at %s', (frame, content, padding, zoom) => {
    expect(fittedZoom(frame, content, padding)).toBeCloseTo(zoom, 10);
  });

  it('a pinch below fitted recentres, above the largest stays at it, between keeps the zoom', () => {
    const fitted = 0.4;
    const largest = fitted * 30;
    expect(zoomAfterPinch(1, 0.2, fitted, largest)).toEqual({ zoom: fitted, recentre: true });
    expect(zoomAfterPinch(10, 2, fitted, largest)).toEqual({ zoom: 12, recentre: false });
    expect(zoomAfterPinch(1, 2, fitted, largest)).toEqual({ zoom: 2, recentre: false });
  });

  it('a pan is taken in content units and cut to half the content size, whatever the zoom', () => {
    const content = { width: 1000, height: 500 };
    expect(offsetAfterPan({ x: 0, y: 0 }, { x: 100, y: -40 }, 2, content)).toEqual({ x: 50, y: -20 });
    expect(offsetAfterPan({ x: 400, y: 0 }, { x: 1000, y: -4000 }, 0.4, content)).toEqual({ x: 500, y: -250 });
    expect(offsetAfterPan({ x: -480, y: 0 }, { x: -100, y: 0 }, 10, content)).toEqual({ x: -490, y: 0 });
  });
});
