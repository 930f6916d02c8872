import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/providers';
import { captureLog } from '@/core/logging/log';
import { Container, overrideProvider } from '@/core/state/container';
import { MemorySecureStorage, SecureStore } from '@/core/storage/secure-store';

import { startTestServer, type TestServer } from '../../../../server/test-support';

import { genresProvider, parseGenres } from './genres-provider';

// The platform's secure storage needs React Native; these tests keep tokens in memory.
jest.mock('@/core/storage/secure-storage-backend', () => ({
  platformSecureStorage: () => undefined,
}));

describe('genresProvider', () => {
  let server: TestServer;
  let log: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it('reads every genre of the catalogue in server order, with its count', async () => {
    const client = new ApiClient(server.url, new SecureStore(new MemorySecureStorage()), () => {});
    const container = new Container({
      overrides: [overrideProvider(apiClientProvider, () => client)],
    });
    const genres = await container.readFuture(genresProvider);
    expect(genres[0]).toMatchObject({ name: 'Tiên Hiệp', slug: 'tien-hiep' });
    expect(genres.find((g) => g.name === 'Võng Du')?.novelCount).toBe(0);
    expect(await container.readFuture(genresProvider)).toBe(genres);
  });
});

describe('parseGenres', () => {
  it('counts a genre without novelCount as 0', () => {
    expect(parseGenres([{ id: 'g', name: 'A', slug: 'a' }])[0].novelCount).toBe(0);
  });

  it.each([
    ['an object body', { items: [] }, 'Genres: expected an array, got object'],
    ['an element that is not an object', [1], 'GenreModel: expected an object, got number'],
    ['a genre without a slug', [{ id: 'g', name: 'A' }], 'GenreModel.slug: expected a string'],
  ])('fails the whole list on %s', (_name, body, message) => {
    expect(() => parseGenres(body)).toThrow(message);
  });
});
