/*
 * Checks how image addresses get their authorisation header and how the drawing model changes its
 * source when a download ends. The first group calls the address function directly; the second
 * renders the hook with a seeded drawing and follows it from the remote address to the local file.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../dataLayer.ts';
import { State } from '../store.ts';
import { getFilesDomain } from '../utils.ts';
import { authorisedImage } from '../views/Common/useShownImage.ts';
import { useDrawingModel } from './DrawingScreen/useDrawingModel.ts';
import { seed } from '../actions/testing/database.ts';
import { screenDatabase } from './testing/screenDatabase.ts';

const db = screenDatabase();

describe('image addresses of the file host', () => {
  // The second address begins with the very characters of the file host, so comparing plain
  // prefixes would hand it the token; the hosts themselves have to match.
  it.each([
    ['the file host', 'https://files.test/organisations/o/drawings/d', { uri: 'https://files.test/organisations/o/drawings/d', headers: { Authorization: 'Bearer T' } }],
    ['another host whose name starts alike', 'https://files.test.evil/x', { uri: 'https://files.test.evil/x' }],
    ['a local file', 'file:///documents/d.png', { uri: 'file:///documents/d.png' }],
  ])('gives the token to %s only', (_name, uri, expected) => {
    expect(authorisedImage(uri, 'https://files.test', 'T')).toEqual(expected);
  });

  it('sends no header without a token', () => {
    expect(authorisedImage('https://files.test/a', 'https://files.test', null)).toEqual({ uri: 'https://files.test/a' });
  });
});

describe('drawing model of the drawing screens', () => {
  it('makes the source again once a download ends, pointing at the file that has arrived', async () => {
    const drawing = seed<Drawing>(db.realm, 'Drawing', { width: 10, height: 5, file: { type: 'image/png', extname: 'png', size: 1 } });
    State.setItem('accessToken', 'T' as never);
    const { result, rerender } = renderHook(({ downloading }) => useDrawingModel(drawing, downloading), {
      initialProps: { downloading: true },
    });
    const before = result.current;
    const remote = await before!.source;
    expect(remote.uri.startsWith(`${getFilesDomain()}/organisations/`)).toBe(true);
    expect(remote.headers).toEqual({ Authorization: 'Bearer T' });
    rerender({ downloading: true });
    // Drawing again with the same arguments must give the same object, so users of the model see
    // no change during the download.
    expect(result.current).toBe(before);
    // The file has to be in place before the download flag drops, because the source is made again
    // at that moment.
    const path = `/documents/organisations/${String(State.getItem('organisationId'))}/drawings`;
    await db.platform.files.mkdir(path);
    await db.platform.files.writeBase64(`${path}/${String(drawing._id)}.png`, 'AAAA');
    rerender({ downloading: false });
    await waitFor(() => expect(result.current).not.toBe(before));
    const local = await result.current!.source;
    // The local address carries a timestamp query, and the token is no longer sent.
    expect(local.uri.startsWith(`file:///${path}/${String(drawing._id)}.png?timestamp=`)).toBe(true);
    expect(local.headers).toBeUndefined();
  });
});
