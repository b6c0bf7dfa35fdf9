/*
 * Checks how an image source becomes the viewer's address and what an image element may show for
 * it. The hook test lends a fake loader whose promises stay open until the test settles them by
 * index, so each stage of a load can be observed.
 */
import '../testing-env';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureToolkit, resetToolkitConfig, type RemoteImage } from '../config';
import { useShownSource, viewerAddress } from './images';

afterEach(() => resetToolkitConfig());

describe('image sources', () => {
  it.each([
    [7, ''],
    [{ uri: 'https://a/1' }, 'https://a/1'],
    [[{ uri: 'https://a/first' }, { uri: 'https://a/second' }], 'https://a/first'],
    [{}, ''],
  ])('the viewer address of %j is %j', (source, address) => {
    expect(viewerAddress(source as never)).toBe(address);
  });

  it('shows a remote image only once the lent loader has fetched it with its headers; a failure shows nothing', async () => {
    const asked: RemoteImage[] = [];
    const pending: ((uri: string) => void)[] = [];
    const failures: (() => void)[] = [];
    configureToolkit({
      imageSource: {
        load: (request) => {
          asked.push(request);
          return new Promise((resolve, reject) => {
            pending.push(resolve);
            failures.push(() => reject(new Error('401')));
          });
        },
      },
    });
    const source = { uri: 'https://files/p1', headers: { Authorization: 'Bearer t' } };
    const { result, rerender } = renderHook(({ given }) => useShownSource(given), {
      initialProps: { given: source as object | number },
    });
    expect(result.current).toBeNull();
    expect(asked).toEqual([source]);
    await act(async () => pending[0]('blob:shown'));
    expect(result.current).toEqual({ uri: 'blob:shown' });
    // A new uri changes the hook's key, so the blob kept for p1 stops matching and null comes back
    // at once, before the second load settles.
    rerender({ given: { uri: 'https://files/p2', headers: { Authorization: 'Bearer t' } } });
    expect(result.current).toBeNull();
    // Index 1 is the p2 request, since each load call appends one entry.
    await act(async () => failures[1]());
    expect(result.current).toBeNull();
    // A number is returned as it is, with no load.
    rerender({ given: 3 });
    expect(result.current).toBe(3);
  });
});
