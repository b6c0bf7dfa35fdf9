/** How the app writes records of one type; every other record type is the server's alone. */
export interface RecordWrites {
  create?: boolean;
  update?: boolean;
  delete?: boolean;
  /** The fields an update changes, where the app changes only some of them. */
  fields?: readonly string[];
}

const all = { create: true, update: true, delete: true };

/**
 * What devices write, by record type. The repositories take their flags from here, and the development
 * server's sync service refuses every other write a device uploads.
 */
export const recordWrites: Readonly<Record<string, RecordWrites>> = {
  Job: { create: true, update: true },
  JobSheet: all,
  JobSheetMaterial: all,
  JobSheetPhoto: all,
  Location: all,
  // The repository may update a project, but nothing in the app changes one: projects stay the server's.
  Project: { update: true, fields: [] },
  SignedDocumentMember: { update: true, fields: ['completed_at', 'viewed_at', 'updated_at'] },
  Timesheet: { create: true, update: true },
};
