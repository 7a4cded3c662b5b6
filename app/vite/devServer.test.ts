/*
 * Calls the Vite config as a function for a dev server, once with PORT set and once without, and
 * compares the whole proxy table with the expected targets.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, expect, it } from 'vitest';
import config from '../vite.config.ts';

const given = process.env.PORT;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", which is
  // truthy and would defeat the 8080 default.
  if (given === undefined) delete process.env.PORT;
  else process.env.PORT = given;
});

it.each([
  ['18123', 'http://localhost:18123'],
  [undefined, 'http://localhost:8080'],
])(
  'forwards the service, pictures, tracking and password pages to the shop server on PORT=%s',
  async (port, target) => {
    if (port === undefined) delete process.env.PORT;
    else process.env.PORT = port;
    const env: ConfigEnv = { command: 'serve', mode: 'development', isSsrBuild: false, isPreview: false };
    // PORT is read during this call, so it must be set before it; the call also throws unless the
    // development settings hold a well-formed VITE_APP_KEY.
    const resolved = (await (config as (env: ConfigEnv) => UserConfig | Promise<UserConfig>)(
      env,
    )) as UserConfig;
    expect(resolved.server?.proxy).toEqual({
      '/app_services_new': target,
      '/images': target,
      '/track-your-order': target,
      '/reset-password': target,
    });
  },
);
