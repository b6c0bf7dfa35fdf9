/*
 * Renders the hook alone and checks what reaches a fake navigation container, from the id
 * conversion to the route parameters. The container reference is shared by all users of
 * NavigationService, so it is cleared after each test.
 */
import { renderHook } from '@testing-library/react';
import { ObjectId } from 'bson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../NavigationService.ts';
import { useScanQr } from './useScanQr.ts';

describe('useScanQr', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    NavigationService.navigationRef.current = null;
  });

  function readyContainer() {
    const navigate = vi.fn();
    NavigationService.navigationRef.current = { isReady: () => true, navigate };
    return navigate;
  }

  it('opens the scanner with the project as its hex text, and with no project key when none is given', () => {
    const navigate = readyContainer();
    const { result, rerender } = renderHook(() => useScanQr());
    const first = result.current;
    const onReadCode = vi.fn();
    const project = new ObjectId();
    first({ linkedToProjectId: project, onReadCode });
    // An empty string counts as no project, the same as leaving the option out, so both of these
    // calls open the scanner with only `onReadCode`.
    first({ linkedToProjectId: '', onReadCode });
    first({ onReadCode });
    expect(navigate.mock.calls).toEqual([
      ['ScanLocationQRScreen', { linkedToProjectId: project.toHexString(), onReadCode }],
      ['ScanLocationQRScreen', { onReadCode }],
      ['ScanLocationQRScreen', { onReadCode }],
    ]);
    // The callback has no dependencies, so a redraw must return the identical function; callers
    // can list it in effect dependencies without causing reruns.
    rerender();
    expect(result.current).toBe(first);
  });

  it('does nothing before the navigation container is ready', () => {
    const navigate = vi.fn();
    NavigationService.navigationRef.current = { isReady: () => false, navigate };
    const { result } = renderHook(() => useScanQr());
    result.current({ onReadCode: vi.fn() });
    expect(navigate).not.toHaveBeenCalled();
  });
});
