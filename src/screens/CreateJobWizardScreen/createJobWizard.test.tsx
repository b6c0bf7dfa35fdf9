import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../platform/http/index.ts';
import { navigationContainer, renderScreen } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { CreateJobWizardScreen } from './CreateJobWizardScreen.tsx';

const db = screenDatabase();

const PROJECTS = [
  { _id: 'a1a1a1a1a1a1a1a1a1a1a1a1', name: 'Harbour Court', client_name: 'Client Ltd' },
  { _id: 'b2b2b2b2b2b2b2b2b2b2b2b2', name: 'Mill Lane', client_name: 'Other Co' },
];

function draw() {
  renderScreen('CreateJobWizardScreen', CreateJobWizardScreen, {}, ['CreateJobScreen'], 'HomeScreen');
}

const search = (text: string) => fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } });
const offline = () => {
  db.platform.http.handler = () => {
    throw new HttpNetworkError();
  };
};

describe('create job wizard screen', () => {
  it('lists the projects in which jobs may be started and hands the chosen one to the job summary', async () => {
    db.platform.http.respondWith(200, { data: PROJECTS });
    draw();
    fireEvent.click(await screen.findByText('Mill Lane'));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('CreateJobScreen'));
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({
      projectId: 'b2b2b2b2b2b2b2b2b2b2b2b2',
      projectName: 'Mill Lane',
      clientName: 'Other Co',
    });
    expect(db.platform.http.requests).toHaveLength(1);
  });

  it.each([
    [
      'no projects',
      () => db.platform.http.respondWith(200, { data: [] }),
      'Looks like you\u2019ve not been added to any projects',
    ],
    ['an error of the backend', () => db.platform.http.respondWith(500, { message: 'Broken' }), 'An error occurred'],
    ['no connection', offline, 'You appear to be offline at the moment'],
  ])('with %s the empty list reads "%s"', async (_case, arrange, text) => {
    arrange();
    draw();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('reads "No projects found" for a search that matches nothing', async () => {
    db.platform.http.respondWith(200, { data: PROJECTS });
    draw();
    await screen.findByText('Harbour Court');
    db.platform.http.respondWith(200, { data: [] });
    search('zzz');
    expect(await screen.findByText('No projects found')).toBeTruthy();
    expect(db.platform.alerts.shown).toEqual([]);
  });

  it('alerts once when it opens without a connection', async () => {
    offline();
    draw();
    await screen.findByText('You appear to be offline at the moment');
    expect(db.platform.alerts.shown).toHaveLength(1);
  });

  it('keeps the last list when a new search finds no connection', async () => {
    db.platform.http.respondWith(200, { data: PROJECTS });
    draw();
    await screen.findByText('Harbour Court');
    offline();
    search('Harb');
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(screen.getByText('Harbour Court')).toBeTruthy();
  });

  it('sends one request for a quickly typed search, after the last keystroke', async () => {
    db.platform.http.respondWith(200, { data: PROJECTS });
    draw();
    await screen.findByText('Harbour Court');
    for (const text of ['H', 'Ha', 'Har']) search(text);
    await waitFor(() => expect(db.platform.http.requests).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(db.platform.http.requests).toHaveLength(2);
    expect(db.platform.http.requests[1]!.url).toContain('Har');
  });
});
