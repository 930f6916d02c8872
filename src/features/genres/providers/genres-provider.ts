import type { GenreModel } from '@/core/models/novel-model';
import { lumoraApiProvider } from '@/core/network/providers';
import { futureProvider } from '@/core/state/provider';

export { parseGenres } from '@/core/network/api-answers';

/** Every genre of the catalogue, in server order; shared by the genres tab and the search filter. */
export const genresProvider = futureProvider<readonly GenreModel[]>('genresProvider', (c) =>
  c.read(lumoraApiProvider).genres(),
);
