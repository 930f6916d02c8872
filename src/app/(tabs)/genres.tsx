import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { GenresScreen } from '@/features/genres/presentation/genres-screen';

export default function GenresRoute() {
  return (
    <RouteErrorBoundary>
      <GenresScreen />
    </RouteErrorBoundary>
  );
}
