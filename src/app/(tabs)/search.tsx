import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { SearchScreen } from '@/features/search/presentation/search-screen';

export default function SearchRoute() {
  const { genre } = useLocalSearchParams<{ genre?: string | string[] }>();
  const initialGenre = Array.isArray(genre) ? (genre[0] ?? null) : (genre ?? null);
  return (
    <RouteErrorBoundary>
      <SearchScreen initialGenre={initialGenre} />
    </RouteErrorBoundary>
  );
}
