import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { BookshelfScreen } from '@/features/bookshelf/presentation/bookshelf-screen';

export default function BookshelfRoute() {
  return (
    <RouteErrorBoundary>
      <BookshelfScreen />
    </RouteErrorBoundary>
  );
}
