import { JsonFormatError, jsonTypeName } from '@/core/models/json-readers';
import { GenreModel } from '@/core/models/novel-model';
import { apiClientProvider } from '@/core/network/providers';
import { futureProvider } from '@/core/state/provider';

/** Every genre of the catalogue, in server order; shared by the genres tab and the search filter. */
export const genresProvider = futureProvider<readonly GenreModel[]>('genresProvider', async (c) => {
  const response = await c.read(apiClientProvider).transport.get('/api/genres');
  return parseGenres(response.data);
});

/** A body that is not an array, or any element the genre record rejects, fails the whole list. */
export function parseGenres(body: unknown): GenreModel[] {
  if (!Array.isArray(body)) {
    throw new JsonFormatError('Genres', null, `expected an array, got ${jsonTypeName(body)}`);
  }
  return body.map((item) => GenreModel.fromJson(item));
}
