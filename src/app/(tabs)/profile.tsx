import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { ProfileScreen } from '@/features/profile/presentation/profile-screen';

export default function ProfileRoute() {
  return (
    <RouteErrorBoundary>
      <ProfileScreen />
    </RouteErrorBoundary>
  );
}
