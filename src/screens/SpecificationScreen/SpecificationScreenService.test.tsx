/*
 * Covers the specification service's row building, the attachment and material list helpers, and
 * the addresses given for attachments. The first two groups work on plain objects without a
 * database. The last one seeds records and uses the test platform's files and network to tell a
 * file already on the device from one that must be downloaded.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Specification } from '../../dataLayer.ts';
import { NetworkError } from '../../utils.ts';
import { FilePathService } from '../../services.ts';
import { seed } from '../../actions/testing/database.ts';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { attachmentRows } from '../../views/AttachmentsSection/attachmentRows.ts';
import { MaterialScreenService } from '../MaterialScreen/MaterialScreenService.ts';
import { MaterialScreenState } from '../MaterialScreen/MaterialScreenState.ts';
import { groupIdsOf, keepIds, tagIdsInUse, tagNamesOf } from '../MaterialPickerScreen/materialLists.ts';
import { SpecificationScreenService } from './SpecificationScreenService.ts';
import { SpecificationScreenState } from './SpecificationScreenState.ts';

const option = (name: string, order: number) => ({ _id: new ObjectId(), name, order });

describe('specification rows', () => {
  // One service serves the whole group, as the prepare methods read their arguments and not the
  // state.
  const service = new SpecificationScreenService(new SpecificationScreenState());

  it('turns stored values into value records keyed by the attribute they answer', () => {
    // The order number is part of the stored option but must not appear in the value record.
    const chosen = option('Masonry', 1);
    const attributeId = new ObjectId();
    const [record] = service.prepareSpecificationValues([
      {
        _id: attributeId,
        value_string: null,
        value_number: 25,
        value_boolean: null,
        value_option: chosen,
        value_options: [chosen],
      },
    ]);
    // The stored value's _id comes out as field_id, which is how an answer finds its attribute.
    expect(record).toEqual({
      field_id: attributeId,
      value_string: null,
      value_number: 25,
      value_boolean: null,
      value_option: { _id: chosen._id, name: 'Masonry' },
      value_options: [{ _id: chosen._id, name: 'Masonry' }],
    });
    expect(service.prepareSpecificationValues(undefined)).toEqual([]);
  });

  it('gives field definitions with their options by order, and none for an absent list', () => {
    // The options are passed in with Late (2) before Early (1), so the expected result needs a
    // real sort.
    const [late, early] = [option('Late', 2), option('Early', 1)];
    const [definition] = service.prepareProjectAttributes([
      {
        _id: new ObjectId(),
        name: 'Substrate',
        type: 'SELECT',
        large_text: false,
        precision: null,
        options: [late, early],
      },
    ]);
    expect(definition!.options.map((entry) => entry.name)).toEqual(['Early', 'Late']);
    // An absent list gives an empty array, so callers can map over the result without a check.
    expect(service.prepareProjectAttributes(null)).toEqual([]);
  });

  it('writes material measurements without the quantity, which stays for the tag', () => {
    const materialId = new ObjectId();
    const rows = service.prepareMaterials({
      materials: [
        {
          material_id: materialId,
          material_name: 'Fire Batt',
          material_input_type_key: 'SQUARE_METRES',
          quantity: 0,
          width_in_mm: 100,
          height_in_mm: 200,
          length_in_mm: null,
          diameter_in_mm: null,
          joint_size_in_mm: null,
          linear_metres: null,
        },
      ],
    } as unknown as Pick<Specification, 'materials'>);
    // 100 mm by 200 mm is 0.1 m x 0.2 m = 0.02 m2. The quantity of 0 is kept as 0 rather than
    // dropped, and it doesn't show up in the measurement text.
    expect(rows).toEqual([{ _id: materialId, name: 'Fire Batt', measurement: '100 x 200, 0.02m2', quantity: 0 }]);
  });

  it('names attachments with their extension for specifications only, and keeps a missing size as none', () => {
    const attachments = [
      { _id: 'a', name: 'Data sheet', file: { extname: 'pdf', size: 2048 } },
      { _id: 'b', name: 'Photo', file: null },
    ];
    // Photo has no file, so its name gets no extension and its size becomes null.
    expect(attachmentRows(attachments, true)).toEqual([
      { _id: 'a', fileName: 'Data sheet.pdf', fileSize: 2048 },
      { _id: 'b', fileName: 'Photo', fileSize: null },
    ]);
    // With the flag false the name stays as stored, even though the file has an extension.
    expect(attachmentRows(attachments, false)[0]!.fileName).toBe('Data sheet');
  });
});

describe('material lists', () => {
  const [red, blue, green] = ['Red', 'Blue', 'Green'].map((name) => ({ _id: new ObjectId(), name }));
  // Blue is carried by both materials, Red by the second and Green by neither.
  const materials = [
    { material_group_id: 'g1', material_tag_ids: [blue!._id] },
    { material_group_id: 'g2', material_tag_ids: [blue!._id, red!._id] },
  ];

  it('offers only the groups and tags that the materials carry, in the given order', () => {
    expect([...groupIdsOf(materials)]).toEqual(['g1', 'g2']);
    // The materials mention Blue before Red, yet Red comes out first: the order is that of the
    // list passed in, and Green is dropped because no material carries it.
    expect(keepIds([red!, blue!, green!], tagIdsInUse(materials)).map((tag) => tag.name)).toEqual(['Red', 'Blue']);
  });

  it("names a material's tags in the tags' stored order", () => {
    expect(tagNamesOf(materials[1], [green!, blue!, red!])).toEqual(['Blue', 'Red']);
    // A null material gives no names.
    expect(tagNamesOf(null, [red!])).toEqual([]);
  });
});

describe('attachment addresses', () => {
  const db = screenDatabase();

  it('opens a file already on the device without the network, as a file:// address', async () => {
    const attachmentId = new ObjectId();
    const specification = seed(db.realm, 'Specification', {
      attachments: [{ _id: attachmentId, name: 'Sheet', file: { type: 'application/pdf', extname: 'pdf', size: 3 } }],
    });
    // initialize must run before an address is asked for, as the path is built from the
    // specification id in the state.
    const service = new SpecificationScreenService(new SpecificationScreenState());
    service.initialize(String(specification._id));
    const path = FilePathService.getSpecificationAttachmentPath(String(specification._id), String(attachmentId));
    // Creates the parent folder of the file, which is the path up to its last slash.
    await db.platform.files.mkdir(path.slice(0, path.lastIndexOf('/')));
    // Four base64 characters decode to three bytes, which matches the size of 3 in the seeded
    // record.
    await db.platform.files.writeBase64(path, 'AAAA');
    // Going offline after the file is written means the address can resolve only without a
    // download.
    db.platform.network.goOffline();
    await expect(service.generateUriForAttachment(String(attachmentId))).resolves.toBe(`file://${path}`);
    // The file is named after the attachment's id, not the specification's.
    expect(path.endsWith(`/specifications/${String(attachmentId)}.pdf`)).toBe(true);
  });

  it('refuses offline when the material attachment is not on the device yet', async () => {
    const attachmentId = new ObjectId();
    const material = seed(db.realm, 'Material', {
      attachments: [{ _id: attachmentId, name: 'TDS', file: { type: 'application/pdf', extname: 'pdf', size: 3 } }],
    });
    const service = new MaterialScreenService(new MaterialScreenState());
    service.initialize(String(material._id));
    // No file was written for this attachment, so a download is needed and must be rejected with a
    // NetworkError.
    db.platform.network.goOffline();
    await expect(service.generateUriForAttachment(String(attachmentId))).rejects.toBeInstanceOf(NetworkError);
  });
});
