import { fileSystem } from '../fileSystem/index.ts';
import type { ImagePicker, PickedImage } from './types.ts';

let copyCount = 0;

/** Copies the chosen files into the temporary folder, in the order chosen. */
export async function copyIntoTemporary(chosen: File[]): Promise<PickedImage[]> {
  const files = fileSystem.get();
  await files.mkdir(files.temporaryDirectory);
  const images: PickedImage[] = [];
  for (const file of chosen) {
    // The counter keeps names distinct when several files are copied within the same millisecond.
    copyCount += 1;
    const extension = /\.png$/i.test(file.name) || file.type === 'image/png' ? 'png' : 'jpg';
    const path = `${files.temporaryDirectory}/picked-${Date.now()}-${copyCount}.${extension}`;
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    images.push({ uri: `file://${path}`, fileName: file.name, type: file.type || 'image/jpeg' });
  }
  return images;
}

/** The browser's file input: with `capture` a phone browser opens its camera, a desktop one its file chooser. */
export class FileInputImagePicker implements ImagePicker {
  launchCamera(): Promise<PickedImage[]> {
    return this.pick({ multiple: false, capture: true });
  }

  launchImageLibrary({ selectionLimit }: { selectionLimit: number }): Promise<PickedImage[]> {
    // The file input can allow one or many but not a number, so with a limit of 3 and five chosen
    // files the first three are returned. A limit of 0 skips the cut.
    return this.pick({ multiple: selectionLimit !== 1, capture: false }).then((images) =>
      selectionLimit > 0 ? images.slice(0, selectionLimit) : images,
    );
  }

  private pick({ multiple, capture }: { multiple: boolean; capture: boolean }): Promise<PickedImage[]> {
    if (typeof document === 'undefined') return Promise.resolve([]);
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.picker = capture ? 'camera' : 'gallery';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        // The accept attribute is only a hint to the chooser, so types are checked again; an empty
        // type means the browser could not tell, and the file is kept.
        const chosen = [...(input.files ?? [])].filter((file) => file.type === '' || file.type.startsWith('image/'));
        copyIntoTemporary(chosen).then(resolve, reject).finally(done);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve([]);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
