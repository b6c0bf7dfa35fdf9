import { ProjectRepository, type Block, type Drawing, type Level } from '../../dataLayer.ts';
import { api, durationString } from '../../utils.ts';
import type { ProjectScreenState, SiteCoordinates } from './ProjectScreenState.ts';

export interface DrawingItem {
  _id: unknown;
  name: string;
  level_id: unknown;
  fileName: string;
}

interface GeocodeAnswer {
  results?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } }[];
}

/** The site's position from a geocoding answer, or none when the answer has no usable first result. */
export function coordinatesFromGeocode(answer: unknown): SiteCoordinates | undefined {
  const location = (answer as GeocodeAnswer | null)?.results?.[0]?.geometry?.location;
  if (!location || typeof location.lat !== 'number' || typeof location.lng !== 'number') return undefined;
  if (!Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return undefined;
  return { latitude: location.lat, longitude: location.lng };
}

/** The header's time tag: only for an open timesheet of this project that has run for a while. */
export function projectTimesheetDuration(
  timesheet: { project_id: unknown } | null | undefined,
  durationSeconds: number,
  projectId: string,
): string | undefined {
  if (!timesheet || String(timesheet.project_id) !== projectId || !(durationSeconds > 0)) return undefined;
  return durationString(durationSeconds);
}

export class ProjectScreenService {
  constructor(readonly state: ProjectScreenState) {}

  async initialize(projectId: string): Promise<void> {
    this.state.projectId = projectId;
    // A missing project ends the set-up at once, so the screen shows that it is not found.
    const project = ProjectRepository.find(projectId);
    const address = project?.site_address;
    if (address) {
      try {
        const coordinates = coordinatesFromGeocode(await api.maps.getCoordinatesForAddress(address));
        if (coordinates) this.state.coordinates = coordinates;
      } catch {
        // Without a position the site card shows the address alone.
      }
    }
    this.state.initialized = true;
  }

  prepareBlocks(blocks: Iterable<Block>) {
    return [...blocks].map((block) => ({ _id: block._id, name: block.name }));
  }

  prepareLevels(levels: Iterable<Level>) {
    return [...levels].map((level) => ({ _id: level._id, name: level.name, block_id: level.block_id }));
  }

  /** The drawings panel's items, or null when the project has no drawings, so that no panel is drawn. */
  prepareDrawings(drawings: Iterable<Drawing>): DrawingItem[] | null {
    const project = ProjectRepository.find(this.state.projectId);
    if (!project?.has_drawings) return null;
    return [...drawings].map((drawing) => drawingItem(drawing));
  }
}

/** A drawing as the drawing pickers list it: its name and its file's name. */
export function drawingItem(drawing: Pick<Drawing, '_id' | 'name' | 'level_id' | 'file'>): DrawingItem {
  const extension = drawing.file?.extname;
  return {
    _id: drawing._id,
    name: drawing.name,
    level_id: drawing.level_id,
    fileName: extension ? `${drawing.name}.${extension}` : drawing.name,
  };
}
