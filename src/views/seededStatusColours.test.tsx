import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICONS, TagColors } from '@quarvine/mobile-components';
import type { Project } from '@quarvine/schemas';
import { all } from '../../devserver/src/db.ts';
import { startTestServer, type TestServer } from '../../devserver/src/testing.ts';

// Pins and status tags take their colour from the scheme a status names and their icon from the micro
// set; a name outside either draws the no-status grey or no icon at all.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

describe('demo seed as the app draws it', () => {
  it('names a tag colour scheme for every location status of every project', () => {
    const projects = all<Project>(server.stores.records, 'Project');
    expect(projects.length).toBeGreaterThan(0);
    const colours = projects.flatMap((project) =>
      [...project.location_statuses].map((status) => [project.name, status.name, status.color]),
    );
    const unknown = colours.filter(([, , colour]) => !Object.hasOwn(TagColors, String(colour)));
    expect(unknown).toEqual([]);
  });

  it('names a micro icon for every location status, as the status tags draw them', () => {
    const projects = all<Project>(server.stores.records, 'Project');
    const unknown = projects
      .flatMap((project) => [...project.location_statuses].map((status) => [project.name, status.name, status.icon]))
      .filter(([, , icon]) => !Object.hasOwn(ICONS.micro, String(icon)));
    expect(unknown).toEqual([]);
  });
});
