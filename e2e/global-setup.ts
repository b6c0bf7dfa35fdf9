import type { TestProject } from 'vitest/node';
import { serveBuild, type ServedBuild } from './harness';

let served: ServedBuild | undefined;

// Builds the web app once and serves it for every browser test.
export default async function setup(project: TestProject) {
  served = await serveBuild();
  project.provide('webUrl', served.url);
  return async () => {
    await served?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    webUrl: string;
  }
}
