import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { BookshelfScreen } from '@/features/bookshelf/presentation/bookshelf-screen';

export default function BookshelfRoute() {
  const { view } = useLocalSearchParams<{ view?: string }>();
  return (
    <RouteErrorBoundary>
      <BookshelfScreen requestedSegment={view === 'updates' ? 'updates' : null} />
    </RouteErrorBoundary>
  );
}
