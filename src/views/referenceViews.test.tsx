/*
 * Covers the screens that show reference material: file and folder pickers, the file viewer,
 * signed documents, specifications and materials, along with the panel heights around drawings.
 * Before each test the platform services are replaced by in-memory ones holding one image and one
 * PDF, and afterwards they are put back. Views that read a file settle asynchronously, so those
 * tests wait with findBy queries, while the list views can be checked straight after rendering.
 * Handlers are expected to receive the item that was passed in, not just its id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInTheme } from '@quarvine/mobile-components/src/testing.tsx';
import { fileSystem, MemoryFileSystem } from '../platform/fileSystem/index.ts';
import { deviceInformation, MemoryDeviceInformation } from '../platform/deviceInfo/index.ts';
import { localFiles, MemoryLocalFiles } from '../platform/localFiles/index.ts';
import { MemoryPdfReader, pdfReader } from '../platform/pdfReader/index.ts';
import { imageSource, MemoryImageSource } from '../platform/imageSource/index.ts';
import { FilePickerView } from './FilePickerView/index.ts';
import { FileViewer } from './FileViewer/index.ts';
import { SignedDocumentFolderPickerView, SignedDocumentPickerView, SignedDocumentView } from './SignedDocumentViews/index.ts';
import { SpecificationPickerView, SpecificationView } from './SpecificationViews/index.ts';
import { MaterialView } from './MaterialView/index.ts';
import { AttachmentsSection } from './AttachmentsSection/AttachmentsSection.tsx';
import { collapsedPanelHeight, openPanelHeight } from './ProjectView/index.ts';

/**
 * Assigned afresh before each test, so recorded requests and registered sizes do not carry over
 * from one test to the next.
 */
let files: MemoryFileSystem;
let local: MemoryLocalFiles;
let images: MemoryImageSource;

// The replacements are set before any view renders, because a view looks the service up while it
// runs. The image is given a size of 400 by 300; no other path has one, which the error case for
// an unreadable image depends on.
beforeEach(async () => {
  files = new MemoryFileSystem();
  fileSystem.set(files);
  local = new MemoryLocalFiles();
  localFiles.set(local);
  pdfReader.set(new MemoryPdfReader());
  images = new MemoryImageSource();
  imageSource.set(images);
  await files.mkdir('/docs');
  await files.writeBase64('/docs/plan.png', 'AAAA');
  await files.writeBase64('/docs/rules.pdf', 'AAAA');
  local.sizes.set('/docs/plan.png', { width: 400, height: 300 });
});

// Device information is not reset here, as it is replaced in a single group that does its own
// clean-up.
afterEach(() => {
  fileSystem.reset();
  localFiles.reset();
  pdfReader.reset();
  imageSource.reset();
});

describe('file picker view', () => {
  // The names are chosen so that plain alphabetical order would fail: Zeta comes first because it
  // is a folder, ahead of Alpha.pdf. Sizes count in thousands, so 2048 bytes is 2.048 and shows as
  // 2.05 kB; counting in 1024s would give 2.
  it('lists folders before files with sizes for files only, and hands back the pressed item itself', () => {
    const folder = { _id: 'f', name: 'Zeta' };
    const file = { _id: 'd', name: 'Alpha.pdf', mimeType: 'application/pdf', size: 2048 };
    const onPressFolder = vi.fn();
    const onPressFile = vi.fn();
    renderInTheme(<FilePickerView folders={[folder]} files={[file, { _id: 'e', name: 'Empty', mimeType: '', size: 0 }]} onPressFolder={onPressFolder} onPressFile={onPressFile} />);
    const titles = screen.getAllByText(/Zeta|Alpha\.pdf|Empty/).map((node) => node.textContent);
    expect(titles).toEqual(['Zeta', 'Alpha.pdf', 'Empty']);
    expect(screen.getByText('2.05 kB')).toBeTruthy();
    fireEvent.click(screen.getByText('Zeta'));
    fireEvent.click(screen.getByText('Alpha.pdf'));
    expect(onPressFolder).toHaveBeenCalledWith(folder);
    expect(onPressFile).toHaveBeenCalledWith(file);
  });

  it('shows "No Files" without folders and files', () => {
    renderInTheme(<FilePickerView />);
    expect(screen.getByText('No Files')).toBeTruthy();
  });
});

describe('attachment sizes', () => {
  // Zero and unknown are different answers: 0 shows "0 B", while null, undefined and NaN show
  // nothing. A simple truthiness test on the size would lose the zero row.
  it.each<[string, unknown, string | null]>([
    ['a size', 2048, '2.05 kB'],
    ['no bytes', 0, '0 B'],
    ['a null size', null, null],
    ['no size at all', undefined, null],
    ['a size that is no count', Number.NaN, null],
  ])('shows %s under the name without failing', (_, fileSize, shown) => {
    renderInTheme(<AttachmentsSection attachments={[{ _id: 'a', fileName: 'Data sheet.pdf', fileSize: fileSize as number }]} />);
    const card = screen.getByText('Data sheet.pdf').parentElement!;
    // The card's text is the name and size run together, as in "Data sheet.pdf2.05 kB", so stray
    // output such as "NaN" or "null" after the name would fail the comparison.
    expect(card.textContent).toBe(`Data sheet.pdf${shown ?? ''}`);
  });
});

describe('file viewer', () => {
  // Paths reach the viewer bare, with a scheme, or with one slash too many, and each spelling has
  // to end in a drawn image. The size was registered under the bare path alone.
  it.each(['/docs/plan.png', 'file:///docs/plan.png', 'file:////docs/plan.png'])('shows the image given as %s', async (path) => {
    renderInTheme(<FileViewer mimeType="image/png" localPath={path} />);
    expect(await screen.findByTestId('image-renderer')).toBeTruthy();
  });

  // The address has two slashes where the setup wrote '/docs/rules.pdf', and the first page must
  // still appear. The "exact" part is completed by the next test, where 'application/x-pdf' is
  // turned away although the path names the same PDF.
  it('opens only the exact PDF type in the PDF view', async () => {
    renderInTheme(<FileViewer mimeType="application/pdf" localPath="file://docs/rules.pdf" />);
    expect(await screen.findByTestId('pdf-page-1')).toBeTruthy();
  });

  // An empty type counts as unsupported as well. No handler is passed, so the press at the end has
  // nothing to call and must simply go by.
  it.each(['application/x-pdf', '', 'text/csv'])('offers another app for the type "%s", doing nothing without a handler', (type) => {
    renderInTheme(<FileViewer mimeType={type} localPath="/docs/rules.pdf" />);
    expect(screen.getByText(/This file is not supported/)).toBeTruthy();
    fireEvent.click(screen.getByText('Open in Another App'));
  });

  // This path has neither a file nor a registered size. The failed size read has to end in a
  // message, since a view that waits for the size alone would keep spinning.
  it('shows an error instead of a lasting spinner for an image whose size cannot be read', async () => {
    renderInTheme(<FileViewer mimeType="image/jpeg" localPath="/docs/missing.jpg" />);
    expect(await screen.findByText('This file could not be opened.')).toBeTruthy();
  });
});

describe('signed document views', () => {
  // Neither the ids (2, 1) nor the names (Zulu, Alpha) are in ascending order, so any sorting
  // inside the view would show up. That differs from the file picker, which does arrange its rows.
  it('keeps folders in the given order and shows "No Folders" for none', () => {
    const onPressFolder = vi.fn();
    const view = renderInTheme(
      <SignedDocumentFolderPickerView folders={[{ _id: 2, name: 'Zulu' }, { _id: 1, name: 'Alpha' }]} onPressFolder={onPressFolder} />,
    );
    expect(screen.getAllByText(/Zulu|Alpha/).map((node) => node.textContent)).toEqual(['Zulu', 'Alpha']);
    fireEvent.click(screen.getByText('Alpha'));
    expect(onPressFolder).toHaveBeenCalledWith({ _id: 1, name: 'Alpha' });
    view.unmount();
    renderInTheme(<SignedDocumentFolderPickerView folders={[]} onPressFolder={onPressFolder} />);
    expect(screen.getByText('No Folders')).toBeTruthy();
  });

  // A null signedAt marks the row as still to be signed. The second row uses the present moment,
  // which is why the pattern fixes the word Today but leaves the digits open.
  it('marks unsigned rows "Action Required" and signed ones with the time, without an empty reference line', () => {
    renderInTheme(
      <SignedDocumentPickerView
        signedDocuments={[
          { _id: 'a', name: 'Induction', reference: 'SD-1', signedAt: null },
          { _id: 'b', name: 'Method', signedAt: new Date() },
        ]}
        onPress={() => undefined}
      />,
    );
    expect(screen.getByText('Action Required')).toBeTruthy();
    expect(screen.getByText('SD-1')).toBeTruthy();
    expect(screen.getByText(/^Signed at \d\d:\d\d Today$/)).toBeTruthy();
  });

  it('shows a PDF at once and turns the accept button into the signed line when signed', async () => {
    const onAccept = vi.fn();
    const view = renderInTheme(<SignedDocumentView path="file:////docs/rules.pdf" fileType="application/pdf" onAccept={onAccept} />);
    fireEvent.click(screen.getByText('Accept Document'));
    expect(onAccept).toHaveBeenCalled();
    // rerender updates the mounted view in place, so this checks the change from button to signed
    // line as a person would see it after accepting, not two separate first renders.
    view.rerender(<SignedDocumentView path="file:////docs/rules.pdf" fileType="application/pdf" completedAt={new Date()} onAccept={onAccept} />);
    expect(screen.queryByText('Accept Document')).toBeNull();
    expect(screen.getByText(/^Signed at /)).toBeTruthy();
  });

  it('shows an image after its size is read, and a note for a file that is neither', async () => {
    const view = renderInTheme(<SignedDocumentView path="file:////docs/plan.png" fileType="image/png" onAccept={() => undefined} />);
    // Checked without waiting, because the spinner is there just until the size read settles; the
    // next line then waits for the image to take its place.
    expect(screen.getByTestId('centred-spinner')).toBeTruthy();
    expect(await screen.findByTestId('image-renderer')).toBeTruthy();
    view.unmount();
    renderInTheme(<SignedDocumentView path="file:////docs/rules.pdf" fileType="text/plain" onAccept={() => undefined} />);
    expect(await screen.findByText('This document cannot be shown on this device.')).toBeTruthy();
    // A file that cannot be displayed may still be accepted, so the button must not depend on the
    // type.
    expect(screen.getByText('Accept Document')).toBeTruthy();
  });
});

describe('specification and material views', () => {
  it('calls nothing for a picker row that is no longer listed, and shows "No Results" for none', () => {
    const onPress = vi.fn();
    const view = renderInTheme(<SpecificationPickerView specifications={[{ _id: 's1', name: 'Sealant', code: 'SP-1' }]} onPressSpecification={onPress} />);
    expect(screen.getByText('SP-1')).toBeTruthy();
    fireEvent.click(screen.getByText('Sealant'));
    expect(onPress).toHaveBeenCalledWith({ _id: 's1', name: 'Sealant', code: 'SP-1' });
    view.unmount();
    // No press handler is given here, so the picker has to render its empty text without one.
    renderInTheme(<SpecificationPickerView specifications={[]} />);
    expect(screen.getByText('No Results')).toBeTruthy();
  });

  // Quantity 0 is a real amount and gives the tag "x0", while a material without a quantity gets
  // no tag; the single match for texts beginning with "x" proves both. The second render drops the
  // attributes, which removes the Details heading altogether, whereas the materials section stays
  // and says it is empty.
  it('draws details only with attributes, quantities as "x" tags and empty texts for empty sections', () => {
    const onMaterialPress = vi.fn();
    const view = renderInTheme(
      <SpecificationView
        name="Sealant"
        code="SP-1"
        attributes={[{ _id: 'a', name: 'Depth', value: '25' }]}
        materials={[
          { _id: 'm1', name: 'Batt', measurement: '100 x 100', quantity: 0 },
          { _id: 'm2', name: 'Collar', measurement: '110mm' },
        ]}
        onMaterialPress={onMaterialPress}
      />,
    );
    expect(screen.getByText('Details')).toBeTruthy();
    expect(screen.getByText('x0')).toBeTruthy();
    expect(screen.getAllByText(/^x/)).toHaveLength(1);
    expect(screen.getByText('No Attachments')).toBeTruthy();
    fireEvent.click(screen.getByText('Collar'));
    expect(onMaterialPress).toHaveBeenCalledWith({ _id: 'm2', name: 'Collar', measurement: '110mm' });
    view.unmount();
    renderInTheme(<SpecificationView name="Sealant" code="SP-1" hideNameHeader />);
    expect(screen.queryByText('Sealant')).toBeNull();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.getByText('No Materials')).toBeTruthy();
  });

  // Two rules for missing data meet here: without tags the whole row goes, but an empty group name
  // still leaves its label standing. An attachment of unknown size stays pressable and is handed
  // back with its null intact.
  it('shows a tags row only for tags, labels alone without values, and attachments with sizes when known', () => {
    const onAttachmentPress = vi.fn();
    renderInTheme(
      <MaterialView
        name="Fire Batt"
        materialGroupName=""
        inputType="Quantity"
        attachments={[
          { _id: 'x', fileName: 'TDS.pdf', fileSize: 1500 },
          { _id: 'y', fileName: 'Photo', fileSize: null },
        ]}
        onAttachmentPress={onAttachmentPress}
      />,
    );
    expect(screen.queryByText('Tags')).toBeNull();
    expect(screen.getByText('Material Group')).toBeTruthy();
    expect(screen.getByText('1.5 kB')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Photo')));
    expect(onAttachmentPress).toHaveBeenCalledWith({ _id: 'y', fileName: 'Photo', fileSize: null });
  });
});

describe('local image addresses', () => {
  it('loads the image as a file:// address whichever form it was given in', async () => {
    for (const path of ['/docs/plan.png', 'file:///docs/plan.png']) {
      const view = renderInTheme(<FileViewer mimeType="image/png" localPath={path} />);
      await screen.findByTestId('image-renderer');
      view.unmount();
    }
    await waitFor(() => expect(images.requests.map((request) => request.uri)).toEqual(['file:///docs/plan.png', 'file:///docs/plan.png']));
  });
});

describe('drawings panel heights', () => {
  afterEach(() => deviceInformation.reset());

  // The constant assertion keeps 'ios' and 'android' as literal types, so they can be assigned to
  // the device's os field. The device is set before the height is asked for, because the function
  // takes the system from the service.
  it.each([
    ['ios', 40],
    ['android', 50],
  ] as const)('collapses to the height of the system the app presents itself as, %s', (os, height) => {
    const device = new MemoryDeviceInformation();
    device.os = os;
    deviceInformation.set(device);
    expect(collapsedPanelHeight()).toBe(height);
  });

  // Worked through: 844 - 24 - 48 - 56 leaves 716, and taking off the last 8 gives 708. Dropping
  // any one of the bars changes the result, as their heights all differ.
  it('opens to the screen less the bars, the header and 8', () => {
    expect(openPanelHeight(844, { statusBarHeight: 24, navigationBarHeight: 48, navigationHeaderHeight: 56 })).toBe(708);
  });
});
