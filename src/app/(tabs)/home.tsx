import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { HomeScreen } from '@/features/home/presentation/home-screen';

export default function HomeRoute() {
  return (
    <RouteErrorBoundary>
      <HomeScreen />
    </RouteErrorBoundary>
  );
}
