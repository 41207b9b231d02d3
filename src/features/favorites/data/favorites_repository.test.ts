/*
 * Runs the repository against a recording server, checking both what it decodes and exactly which
 * requests go out. The handler set by a test decides the answers.
 */
import { productJson } from '@/core/testing/fixtures';
import { recordingServerPerTest } from '@/core/testing/recording_server';
import { plainClient } from '@/core/testing/repository_client';
import { FavoritesRepository } from './favorites_repository';

const server = recordingServerPerTest();
/**
 * Built on call, so that baseUrl is read inside the running test and not while the file loads.
 */
const repository = () => new FavoritesRepository(plainClient(server.current.baseUrl));

describe('FavoritesRepository', () => {
  it('lists, adds and removes with no body, not reading the answers of changes', async () => {
    server.current.handle((request) =>
      request.method === 'GET' ? { json: [productJson('3'), productJson('1')] } : { status: 204 },
    );
    const favorites = repository();
    expect((await favorites.fetchAll()).map((p) => p.id)).toEqual(['3', '1']);
    await favorites.add('8');
    await favorites.remove('8');
    expect(server.current.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
      ['GET', '/api/favorites', ''],
      ['POST', '/api/favorites/8', ''],
      ['DELETE', '/api/favorites/8', ''],
    ]);
  });

  it('fails when the list is not a list of products', async () => {
    // An object around the items instead of a bare array: this must fail, not pass for an empty
    // list.
    server.current.handle(() => ({ json: { items: [] } }));
    await expect(repository().fetchAll()).rejects.toBeInstanceOf(TypeError);
  });
});
