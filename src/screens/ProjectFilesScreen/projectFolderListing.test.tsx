/*
 * Checks how a project's documents become folder and file rows, and how the picker orders and
 * labels such rows. The fixtures form a small tree: two project folders, two sub-folders inside
 * one of them, and files at three depths. The cases read that tree as an administrator and as an
 * ordinary user.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Document } from '../../dataLayer.ts';
import { filePickerRows, shownFileSize } from '../../views/FilePickerView/filePickerRows.ts';
import { projectFolderListing } from './projectFolderListing.ts';

/**
 * Folder id of the two files expected when no folder is open.
 */
const TOP = new ObjectId('000000000000000000000000');
const general = { _id: new ObjectId(), name: 'General', private: false };
const commercial = { _id: new ObjectId(), name: 'Commercial', private: true };

function doc(name: string, folder: ObjectId | null, extra: Partial<Document> = {}): Document {
  return {
    _id: new ObjectId(),
    organisation_id: new ObjectId(),
    project_id: new ObjectId(),
    name,
    private: false,
    is_folder: false,
    folder_id: folder,
    file: { type: 'application/pdf', extname: 'pdf', size: 1200 },
    deleted_at: null,
    ...extra,
  };
}

/**
 * Sub-folders are documents with `is_folder` set, whereas the folders above come from the project
 * record.
 */
const plans = doc('Plans', general._id, { is_folder: true, file: null });
const secretFolder = doc('Secret', general._id, { is_folder: true, file: null, private: true });
const topFile = doc('Site rules.pdf', TOP);
const privateTop = doc('Budget.xlsx', TOP, { private: true });
const inGeneral = doc('Induction.pdf', general._id);
/**
 * Has no file record, so its row must cope without a type or size.
 */
const inPlans = doc('Level 1.pdf', plans._id, { file: null });
/**
 * The listing keeps the order it is given, so `privateTop` stands before `topFile` to match the
 * order expected for an administrator.
 */
const documents = [privateTop, inPlans, inGeneral, plans, secretFolder, topFile];

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe('project folder listing', () => {
  it('lists the project folders and the top-level files at the top, hiding private ones from non-admins', () => {
    // `Plans` and `Secret` must not appear here: at the top, folders come from the project record
    // alone.
    const operative = projectFolderListing({ projectFolders: [general, commercial], documents, isAdmin: false });
    expect(names(operative.folders)).toEqual(['General']);
    expect(names(operative.files)).toEqual(['Site rules.pdf']);
    expect(operative.title).toBe('Files');
    const admin = projectFolderListing({ projectFolders: [general, commercial], documents, isAdmin: true });
    expect(names(admin.folders)).toEqual(['General', 'Commercial']);
    expect(names(admin.files)).toEqual(['Budget.xlsx', 'Site rules.pdf']);
  });

  it('takes sub-folders from folder documents inside a folder, and its title from the folder', () => {
    const inside = projectFolderListing({
      projectFolders: [general, commercial],
      documents,
      folderId: String(general._id),
      isAdmin: false,
    });
    expect(inside.title).toBe('General');
    // `Secret` has the same parent but is private, so a non-administrator sees only `Plans`.
    expect(names(inside.folders)).toEqual(['Plans']);
    expect(names(inside.files)).toEqual(['Induction.pdf']);
    // `Plans` is not among the project folders, so its title has to come from the folder document.
    const deeper = projectFolderListing({
      projectFolders: [general],
      documents,
      folderId: String(plans._id),
      isAdmin: false,
    });
    expect(deeper.title).toBe('Plans');
    expect(deeper.files).toEqual([{ _id: inPlans._id, name: 'Level 1.pdf', mimeType: '', size: undefined }]);
  });

  it('falls back to "Files" for an unknown folder and lists no folders without the project', () => {
    // A fresh id matches neither a project folder nor a document, so nothing is current and both
    // lists stay empty.
    const unknown = projectFolderListing({
      projectFolders: [general],
      documents,
      folderId: String(new ObjectId()),
      isAdmin: true,
    });
    expect(unknown).toMatchObject({ title: 'Files', folders: [], files: [], currentFolder: null });
    // Files are still listed, because they come from the documents and not from the project
    // record.
    const noProject = projectFolderListing({ projectFolders: null, documents, isAdmin: false });
    expect(noProject.folders).toEqual([]);
    expect(names(noProject.files)).toEqual(['Site rules.pdf']);
  });
});

describe('file picker rows', () => {
  it('puts folders before files, each sorted by name, with icons by type', () => {
    // Both lists go in out of order; `alpha` before `Zeta` shows that case does not decide, as
    // capitals would otherwise sort first.
    const rows = filePickerRows(
      [
        { _id: 'f2', name: 'Zeta' },
        { _id: 'f1', name: 'alpha' },
      ],
      [
        { _id: 'd1', name: 'b.csv', mimeType: 'text/csv', size: 10 },
        { _id: 'd2', name: 'a.pdf', mimeType: 'application/x-pdf', size: 0 },
        { _id: 'd3', name: 'c', mimeType: '' },
      ],
    );
    expect(rows.map((row) => [row.name, row.icon, row.isFolder])).toEqual([
      ['alpha', 'folder-color', true],
      ['Zeta', 'folder-color', true],
      ['a.pdf', 'pdf', false],
      ['b.csv', 'numbers', false],
      ['c', 'item', false],
    ]);
    expect(filePickerRows(undefined, null)).toEqual([]);
  });

  // Zero, missing and NaN sizes all give null, so no size is shown for them.
  it.each([
    [1200, 1200],
    [0, null],
    [undefined, null],
    [Number.NaN, null],
  ])('shows a size line for %s: %s', (size, shown) => {
    expect(shownFileSize(size)).toBe(shown);
  });
});
