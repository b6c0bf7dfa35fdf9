import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location, Project } from '../../dataLayer.ts';
import { FilePathService } from '../../services.ts';
import { seed } from '../../actions/testing/database.ts';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { PinDropperScreenService } from '../PinDropperScreen/PinDropperScreenService.ts';
import { PinDropperScreenState } from '../PinDropperScreen/PinDropperScreenState.ts';
import { filterDrawingLocations, pinEntryFor } from './drawingPins.ts';
import { DrawingScreenService } from './DrawingScreenService.ts';
import { DrawingScreenState } from './DrawingScreenState.ts';

let requests: string[];
let fileBody: () => Response | Promise<Response>;

function drawing() {
  return seed(db.realm, 'Drawing', { width: 100, height: 50, file: { type: 'image/png', extname: 'png', size: 4 } });
}

beforeEach(() => {
  requests = [];
  fileBody = () => new Response(new Uint8Array([1, 2, 3, 4]), { status: 200 });
});

const db = screenDatabase(async (input) => {
  requests.push(String(input));
  return fileBody();
});

describe('drawing download on the drawing screen', () => {
  it('downloads a missing drawing at opening, and the refresh then finds it present', async () => {
    const record = drawing();
    const service = new DrawingScreenService(new DrawingScreenState());
    await service.initialize(String(record._id));
    expect(service.state).toMatchObject({ drawingId: String(record._id), downloaded: false, downloading: false });
    expect(requests).toHaveLength(1);
    expect(await db.platform.files.exists(FilePathService.getDrawingPath(String(record._id)))).toBe(true);
    await service.downloadDrawing();
    expect(requests).toHaveLength(1);
  });

  it('fetches a drawing that was on the device anew on refresh', async () => {
    const record = drawing();
    const path = FilePathService.getDrawingPath(String(record._id));
    await db.platform.files.mkdir(path.slice(0, path.lastIndexOf('/')));
    await db.platform.files.writeBase64(path, 'AAAA');
    const service = new DrawingScreenService(new DrawingScreenState());
    await service.initialize(String(record._id));
    expect(service.state.downloaded).toBe(true);
    expect(requests).toHaveLength(0);
    await service.downloadDrawing();
    expect(requests).toHaveLength(1);
  });

  it('clears downloading after a failed download and reports the failure', async () => {
    const record = drawing();
    fileBody = () => new Response('<Error><Code>NoSuchKey</Code></Error>', { status: 404 });
    const service = new DrawingScreenService(new DrawingScreenState());
    await expect(service.initialize(String(record._id))).rejects.toThrow('File does not exist');
    expect(service.state.downloading).toBe(false);
  });
});

describe('drawing choice on the pin dropper', () => {
  it('forgets the drawing without an id and does nothing on refresh', async () => {
    const service = new PinDropperScreenService(new PinDropperScreenState());
    await service.setDrawingId(null);
    await service.downloadDrawing();
    expect(service.state).toMatchObject({ drawingId: null, downloaded: false, downloading: false });
    expect(requests).toEqual([]);
  });

  it('keeps the download under way visible until it ends', async () => {
    const record = drawing();
    let answer: (response: Response) => void = () => undefined;
    fileBody = () => new Promise<Response>((resolve) => (answer = resolve));
    const service = new PinDropperScreenService(new PinDropperScreenState());
    const setting = service.setDrawingId(String(record._id));
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(service.state.downloading).toBe(true);
    answer(new Response(new Uint8Array([1]), { status: 200 }));
    await setting;
    expect(service.state).toMatchObject({ downloading: false, downloaded: false, drawingId: String(record._id) });
  });
});

describe('pins of a drawing', () => {
  const todo = { _id: new ObjectId(), include_in_todo: true, color: 'blue', type: 'ACTIVE', name: 'To do' };
  const done = { _id: new ObjectId(), include_in_todo: false, color: 'green', type: 'COMPLETE', name: 'Done' };
  const project = { location_statuses: [todo, done] } as unknown as Project;
  const location = (status: { _id: ObjectId; type: string } | null, extra: Partial<Location> = {}) =>
    ({
      _id: new ObjectId(),
      number: 4,
      status_id: status?._id ?? new ObjectId(),
      status_type: status?.type ?? 'DEFECT',
      status_name: 'Old',
      drawing_pos_top: null,
      drawing_pos_left: 30,
      ...extra,
    }) as unknown as Location;

  it('keeps to-do locations only, ignoring the status type filter then', () => {
    const list = [location(todo), location(done), location(null)];
    expect(filterDrawingLocations(list, project, { filterByToDo: true, filterByStatus: 'COMPLETE' })).toEqual([
      list[0],
    ]);
    expect(filterDrawingLocations(list, project, { filterByStatus: 'COMPLETE' })).toEqual([list[1]]);
    expect(filterDrawingLocations(list, { location_statuses: [] } as never, { filterByToDo: true })).toEqual([]);
    expect(filterDrawingLocations(list, project, {})).toEqual(list);
  });

  it("draws a missing top at 0 and a status outside the project's without a colour", () => {
    expect(pinEntryFor(project, location(todo))).toMatchObject({
      drawingPosTop: 0,
      drawingPosLeft: 30,
      pinColor: 'blue',
      number: 4,
    });
    expect(pinEntryFor(project, location(null)).pinColor).toBeUndefined();
  });
});
