import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { LoginScreen } from '@/features/auth/presentation/login-screen';

export default function LoginRoute() {
  return (
    <RouteErrorBoundary>
      <LoginScreen />
    </RouteErrorBoundary>
  );
}
