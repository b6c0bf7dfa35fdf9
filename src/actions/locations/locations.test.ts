/*
 * Exercises location creation, edits, deletion and status lookup against a test database. Before
 * each test the clock is fixed, the platform installed, a database opened and a site seeded with a
 * block, a level and two drawings on different levels. The shared variables are reassigned each
 * time, so a test sees only its own records. Afterwards the real clock is restored and the
 * database closed.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentNotFoundException, InvalidZoneException, LocationRepository, type Location } from '../deps.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { deleteJobSheet } from '../jobSheets/deleteJobSheet.ts';
import { embedded, openTestDatabase, seed } from '../testing/database.ts';
import { installFieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { createLocation } from './createLocation.ts';
import { createLocationAttributeValue } from './createLocationAttributeValue.ts';
import { deleteLocation } from './deleteLocation.ts';
import { LocationStatusService } from './LocationStatusService.ts';
import { logLocationInteraction } from './logLocationInteraction.ts';
import { markLocationAsVariation } from './markLocationAsVariation.ts';
import { updateLocationAttributeValue } from './updateLocationAttributeValue.ts';
import { updateLocationStatus } from './updateLocationStatus.ts';
import { updatePinPosition } from './updatePinPosition.ts';
import { updateSpecification } from './updateSpecification.ts';
import { updateZone } from './updateZone.ts';

let realm: Realm;
let site: Site;
let block: { _id: ObjectId };
let level: { _id: ObjectId };
let drawing: { _id: ObjectId };
let otherLevelDrawing: { _id: ObjectId };

/** A zone 'Z1' of the site's project on Block A, Level 1 unless `values` say otherwise. */
const seedZone = (values: Record<string, unknown> = {}) =>
  seed(realm, 'Zone', {
    project_id: site.project._id,
    block_id: block._id,
    level_id: level._id,
    name: 'Z1',
    ...values,
  });

beforeEach(() => {
  // Only Date is faked, so timers keep running normally while timestamps become predictable. Tests
  // that care about `updated_at` move the clock on with setSystemTime.
  vi.useFakeTimers({ now: new Date('2026-04-01T08:00:00Z'), toFake: ['Date'] });
  installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
  block = seed(realm, 'Block', { project_id: site.project._id, name: 'Block A' });
  level = seed(realm, 'Level', { project_id: site.project._id, block_id: block._id, name: 'Level 1' });
  drawing = seed(realm, 'Drawing', {
    project_id: site.project._id,
    name: 'L1 plan',
    block_id: block._id,
    block_name: 'Block A',
    level_id: level._id,
    level_name: 'Level 1',
  });
  // Its level id belongs to no seeded level. That is enough for updatePinPosition, which copies
  // the level's id and name from the drawing without looking the level up.
  otherLevelDrawing = seed(realm, 'Drawing', {
    project_id: site.project._id,
    name: 'L2 plan',
    block_id: block._id,
    level_id: new ObjectId(),
    level_name: 'Level 2',
  });
});

afterEach(() => {
  vi.useRealTimers();
  realm.close();
});

describe('createLocation', () => {
  it('takes block and level from the drawing, a 0 pin for missing values, and the first ACTIVE status by order', () => {
    // The block and level ids passed here match nothing, yet the right names come out because both
    // are read through the drawing. The empty reference ends up as null.
    const location = createLocation({
      project_id: site.project._id,
      drawing_id: drawing._id,
      reference: '',
      block_id: new ObjectId(),
      level_id: new ObjectId(),
    });
    expect([
      location.block_name,
      location.level_name,
      location.drawing_name,
      location.drawing_pos_top,
      location.drawing_pos_left,
    ]).toEqual(['Block A', 'Level 1', 'L1 plan', 0, 0]);
    expect([location.status_name, location.number, location.reference, location.variation]).toEqual([
      'Open',
      0,
      null,
      false,
    ]);
  });

  it('without a drawing stores no pin, block, level or zone, whatever else the caller passes', () => {
    // This zone does exist in the project, so the null zone below comes from the missing drawing
    // and not from a failed lookup.
    const zone = seedZone();
    const location = createLocation({
      project_id: site.project._id,
      zone_id: zone._id,
      block_id: block._id,
      level_id: level._id,
    });
    expect([location.drawing_pos_top, location.block_id, location.level_id, location.zone_id]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('gives one empty entry per project attribute, in the project order', () => {
    const ids = [new ObjectId(), new ObjectId(), new ObjectId()];
    realm.write(() => {
      site.project.location_attributes = ids.map((_id, i) =>
        embedded('ProjectLocationAttribute', { _id, name: `A${i}`, type: 'TEXT' }),
      ) as never;
    });
    const location = createLocation({ project_id: site.project._id });
    // Comparing the ids in sequence checks the order too, since createLocation maps the project's
    // attributes one by one.
    expect(
      [...location.attribute_values].map((value) => [
        String(value._id),
        value.value_string,
        value.value_options.length,
      ]),
    ).toEqual(ids.map((id) => [String(id), null, 0]));
  });

  // The inputs are functions because this table is built while the tests are being collected,
  // before beforeEach has set the realm, site and drawing they use.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a specification of another project',
      () => ({ specification_id: seed(realm, 'Specification', { project_id: new ObjectId() })._id }),
      'Specification',
    ],
    [
      'a zone on another level',
      () => ({
        drawing_id: drawing._id,
        zone_id: seed(realm, 'Zone', { project_id: site.project._id, block_id: block._id, level_id: new ObjectId() })
          ._id,
      }),
      'Zone',
    ],
    ['a status the project does not have', () => ({ status_id: new ObjectId() }), 'ProjectLocationStatus'],
  ])('refuses %s and stores nothing', (_, input, type) => {
    // Compared with the count after the call, so locations that the fixtures hold do not matter.
    // The input functions seed a specification or a zone at most, which leaves this count alone.
    const before = realm.objects('Location').length;
    expect(() => createLocation({ project_id: site.project._id, ...input() })).toThrow(
      `Could not find ${type} Document`,
    );
    expect(realm.objects('Location').length).toBe(before);
  });
});

describe('location changes', () => {
  let location: Location;
  beforeEach(() => {
    // Begins as 'Open', because no status is passed, with its pin at 0, 0 on Level 1.
    location = createLocation({ project_id: site.project._id, drawing_id: drawing._id });
  });

  it('writes nothing when the status is the one the location has, and refuses an unknown one', () => {
    const updatedAt = location.updated_at;
    // A day passes, so that a write stamping the current time would show as a different
    // `updated_at`.
    vi.setSystemTime(new Date('2026-04-02T00:00:00Z'));
    // The current status is passed as a string, which must still count as the same id as the
    // stored one.
    updateLocationStatus(location._id, String(site.statuses.active));
    expect(LocationRepository.findOrFail(location._id).updated_at).toEqual(updatedAt);
    expect(() => updateLocationStatus(location._id, new ObjectId())).toThrow(DocumentNotFoundException);
    expect(updateLocationStatus(location._id, site.statuses.done).status_name).toBe('Done');
  });

  it('keeps the zone for a drawing on the same level and clears it for another level', () => {
    const zone = seedZone({ core: 'C' });
    updateZone(location._id, zone._id);
    // The drawing is on the level the location already has, so the level ids compare equal and the
    // zone fields stay out of the update.
    expect(
      updatePinPosition(location._id, { drawing_id: drawing._id, drawing_pos_top: 10, drawing_pos_left: 20 }).zone_name,
    ).toBe('Z1');
    // This drawing's level id differs from the stored one, so the same update that moves the pin
    // also clears the zone.
    const moved = updatePinPosition(location._id, {
      drawing_id: otherLevelDrawing._id,
      drawing_pos_top: 1,
      drawing_pos_left: 2,
    });
    expect([moved.zone_id, moved.level_name, moved.drawing_pos_top]).toEqual([null, 'Level 2', 1]);
  });

  it('refuses a zone of another project and clears the zone with none', () => {
    const foreign = seed(realm, 'Zone', { project_id: new ObjectId(), name: 'Elsewhere' });
    // The zone itself exists, so the refusal comes from comparing its project id with the
    // location's.
    expect(() => updateZone(location._id, foreign._id)).toThrow(InvalidZoneException);
    expect(updateZone(location._id, null).zone_id).toBeNull();
  });

  it('takes a specification of any project and stores empty texts as null', () => {
    // updateSpecification uses `||` for the name and code, which turns this empty code into null
    // where `??` would have kept it.
    const specification = seed(realm, 'Specification', { project_id: new ObjectId(), name: 'Intumescent', code: '' });
    const updated = updateSpecification(location._id, specification._id);
    expect([updated.specification_name, updated.specification_code]).toEqual(['Intumescent', null]);
    // No second argument is given, so this relies on the default of true.
    expect(markLocationAsVariation(location._id).variation).toBe(true);
  });

  it('writes attribute values by the entry type with the project option names, and touches updated_at', () => {
    const [select, multi, number] = [new ObjectId(), new ObjectId(), new ObjectId()];
    // Indexing the string names the options A, B and C in the order of their ids.
    const options = [site.options.a, site.options.b, site.options.c].map((_id, i) => ({ _id, name: 'ABC'[i] }));
    realm.write(() => {
      site.project.location_attributes = [
        embedded('ProjectLocationAttribute', { _id: select, name: 'S', type: 'SELECT', options }),
        embedded('ProjectLocationAttribute', { _id: multi, name: 'M', type: 'MULTISELECT', options }),
        embedded('ProjectLocationAttribute', { _id: number, name: 'N', type: 'NUMBER' }),
      ] as never;
    });
    vi.setSystemTime(new Date('2026-04-03T00:00:00Z'));
    // The option id is none of the project's, yet the entry is still created, and the update
    // further down can give it a real option.
    createLocationAttributeValue(location._id, select, { value_option: { _id: new ObjectId() } });
    createLocationAttributeValue(location._id, multi, {
      value_options: [{ _id: site.options.b }, { _id: site.options.a }],
    });
    // Zero is a real value here and must not be mistaken for a missing one.
    createLocationAttributeValue(location._id, number, { value_number: 0 });
    // The payload holds only an id, as a string, so the name 'C' expected below has to come from
    // the project's options.
    updateLocationAttributeValue(location._id, select, { value_option: { _id: String(site.options.c) } as never });
    const stored = LocationRepository.findOrFail(location._id);
    const values = Object.fromEntries([...stored.attribute_values].map((value) => [value.name, value]));
    expect(values.S.value_option).toMatchObject({ name: 'C' });
    // The payload listed B before A; the stored options follow the project's order instead.
    expect([...values.M.value_options].map((option) => option.name)).toEqual(['A', 'B']);
    expect(values.N.value_number).toBe(0);
    // The location was created on 1 April, so this date can only come from the attribute writes
    // made after the clock moved.
    expect(stored.updated_at).toEqual(new Date('2026-04-03T00:00:00Z'));
    // The two errors name different types: creating looks for the project's attribute first, while
    // updating reports the entry missing from the location.
    expect(() => createLocationAttributeValue(location._id, new ObjectId(), {})).toThrow(
      'Could not find ProjectLocationAttribute',
    );
    expect(() => updateLocationAttributeValue(location._id, new ObjectId(), {})).toThrow(
      'Could not find LocationAttributeValue',
    );
  });

  it('deletes a location only once its job sheets are gone', () => {
    const sheet = createJobSheet(site.job._id, site.form._id, location._id);
    // The sheet created above points to the location, which blocks the deletion until that sheet
    // is deleted.
    expect(() => deleteLocation(location._id)).toThrow("Location cannot be deleted as it's linked to job sheets");
    deleteJobSheet(sheet._id);
    deleteLocation(location._id);
    expect(LocationRepository.find(location._id)).toBeNull();
    // No location has this id; logLocationInteraction catches whatever the update throws, so the
    // caller notices nothing.
    expect(() => logLocationInteraction(new ObjectId())).not.toThrow();
  });
});

describe('LocationStatusService', () => {
  it('sorts statuses by order and falls back to the location copies for a status the project lost', () => {
    expect(LocationStatusService.getLocationStatuses(site.project).map((status) => status.name)).toEqual([
      'Open',
      'Done',
      'Snagged',
    ]);
    // The new status id matches nothing in the project, which forces the fallback. Only the three
    // fields the fallback reads are set, hence the cast.
    const location = { status_id: new ObjectId(), status_name: 'Gone', status_type: 'ACTIVE' } as unknown as Location;
    expect(LocationStatusService.getLocationStatus(site.project, location)).toEqual({
      _id: location.status_id,
      name: 'Gone',
      type: 'ACTIVE',
      order: 0,
      include_in_todo: false,
      icon: undefined,
      color: undefined,
    });
    // The project still has this status, so order 1 and the to-do flag are its own and not the
    // fallback's 0 and false.
    expect(LocationStatusService.getLocationStatus(site.project, site.location)).toMatchObject({
      name: 'Open',
      order: 1,
      include_in_todo: true,
    });
  });
});
