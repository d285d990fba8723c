/**
 * What every other file relies on from the fixtures: a fault set by a test lasts until that test
 * ends and never reaches the next one, which shares the sandbox.
 */
import { test, type TestContext, expect } from './helpers';

const bannersStatus = async (t: TestContext) =>
  (await fetch(`${t.sandbox.settings.backendBaseUrl}api/banner-images`)).status;

test('a fault holds for the rest of its test', async ({ t }) => {
  await t.fault({ route: '/backend/api/banner-images', status: 503, body: '{}' });
  expect(await bannersStatus(t)).toBe(503);
  expect(await bannersStatus(t)).toBe(503);
});

test('the next test of the file finds the route answering again', async ({ t }) => {
  expect(await bannersStatus(t)).toBe(200);
});
