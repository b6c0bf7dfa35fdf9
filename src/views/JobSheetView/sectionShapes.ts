import { useMemo } from 'react';
import type { FieldSection } from '../../services.ts';

export interface RowItem {
  _id: string;
}

export interface SectionShape {
  _id: string;
  title?: string;
  index: number;
  data: RowItem[];
}

/** The sections as the list sees them: ids only, the same objects while no field comes or goes. */
export function useSectionShapes(sections: FieldSection[]): SectionShape[] {
  const shape = sections
    .map((section) => [section._id, section.title ?? '', ...section.data.map((field) => field._id)].join('\u0000'))
    .join('\u0001');
  return useMemo(
    () =>
      sections.map((section) => ({
        _id: String(section._id),
        title: section.title,
        index: section.index,
        data: section.data.map((field) => ({ _id: String(field._id) })),
      })),
    // The shape names every id and title the list draws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shape],
  );
}
