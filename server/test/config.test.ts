import { describe, expect, it } from 'vitest';

import { buildServer } from '../src/server';
import { loadSettings } from '../src/settings';

describe('required versions', () => {
  it.each([
    ['PUBLIC_APPVERSION_ANDROID', '2.1.0'],
    ['PUBLIC_APPVERSION_IOS', '2.2.0'],
  ])('%s answers {value}', async (key, value) => {
    const app = await buildServer(
      loadSettings({ REQUIRED_VERSION_ANDROID: '2.1.0', REQUIRED_VERSION_IOS: '2.2.0' }),
    );
    const response = await app.inject({ method: 'GET', url: `/config/${key}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ value });
  });
});
