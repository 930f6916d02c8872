import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { SettingsScreen } from '@/features/settings/presentation/settings-screen';

export default function SettingsRoute() {
  return (
    <RouteErrorBoundary withBack>
      <SettingsScreen />
    </RouteErrorBoundary>
  );
}
