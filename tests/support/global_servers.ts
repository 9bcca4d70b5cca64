import type { TestProject } from 'vitest/node';
import { startFixtureServer } from './fixture_server';

declare module 'vitest' {
  export interface ProvidedContext {
    fixtureServerUrl: string;
  }
}

/** Starts the scripted HTTP server once for a test project and hands its address to the tests. */
export default async function setup(project: TestProject) {
  const server = await startFixtureServer();
  project.provide('fixtureServerUrl', server.url);
  return () => server.close();
}
