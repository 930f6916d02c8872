import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { ReaderScreen } from '@/features/reader/presentation/reader-screen';

export default function ReaderRoute() {
  const { chapterId } = useLocalSearchParams<{ chapterId?: string | string[] }>();
  const id = Array.isArray(chapterId) ? (chapterId[0] ?? '') : (chapterId ?? '');
  // A new chapter is a new page with fresh state.
  return (
    <RouteErrorBoundary key={id} withBack>
      <ReaderScreen chapterId={id} />
    </RouteErrorBoundary>
  );
}
