import { useCallback } from 'react';
import { NavigationService } from '../NavigationService.ts';

export interface ScanQrOptions {
  /** Limits the scanner to this project's locations; an id or its text. */
  linkedToProjectId?: { toHexString(): string } | string | null;
  onReadCode: (location: unknown, code: string) => void;
}

function idText(id: ScanQrOptions['linkedToProjectId']): string | undefined {
  if (id === null || id === undefined) return undefined;
  const text = typeof id === 'string' ? id : id.toHexString();
  return text === '' ? undefined : text;
}

/** A function, the same at every redraw, that opens the location QR scanner. */
export function useScanQr(): (options: ScanQrOptions) => void {
  return useCallback(({ linkedToProjectId, onReadCode }: ScanQrOptions) => {
    const projectId = idText(linkedToProjectId);
    NavigationService.navigate('ScanLocationQRScreen', {
      ...(projectId === undefined ? {} : { linkedToProjectId: projectId }),
      onReadCode,
    });
  }, []);
}
