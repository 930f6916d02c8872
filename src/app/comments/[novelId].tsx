import { useLocalSearchParams } from 'expo-router';

import { RouteErrorBoundary } from '@/core/logging/render-error-boundary';
import { CommentsScreen } from '@/features/comments/presentation/comments-screen';

/** A query value given twice counts by its first; an empty chapter id is no chapter. */
function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export default function CommentsRoute() {
  const params = useLocalSearchParams<{
    novelId?: string | string[];
    chapterId?: string | string[];
  }>();
  const chapterId = firstValue(params.chapterId);
  return (
    <RouteErrorBoundary withBack>
      <CommentsScreen
        novelId={firstValue(params.novelId) ?? ''}
        chapterId={chapterId ? chapterId : null}
      />
    </RouteErrorBoundary>
  );
}
