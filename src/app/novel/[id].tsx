import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { NovelDetailScreen } from '@/features/novel/presentation/novel-detail-screen';

export default function NovelDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return (
    <RouteErrorBoundary withBack>
      <NovelDetailScreen id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />
    </RouteErrorBoundary>
  );
}
