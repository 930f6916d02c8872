import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { ReaderScreen } from '@/features/reader/presentation/reader-screen';

export default function ReaderRoute() {
  const { chapterId } = useLocalSearchParams<{ chapterId?: string | string[] }>();
  const id = Array.isArray(chapterId) ? (chapterId[0] ?? '') : (chapterId ?? '');
  // The screen stays from one chapter to the next: the page of each chapter is its own.
  return (
    <RouteErrorBoundary resetKey={id} withBack>
      <ReaderScreen chapterId={id} />
    </RouteErrorBoundary>
  );
}
