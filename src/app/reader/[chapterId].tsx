import { useLocalSearchParams } from 'expo-router';

import { ReaderScreen } from '@/features/reader/presentation/reader-screen';

export default function ReaderRoute() {
  const { chapterId } = useLocalSearchParams<{ chapterId?: string | string[] }>();
  const id = Array.isArray(chapterId) ? (chapterId[0] ?? '') : (chapterId ?? '');
  // A new chapter is a new page with fresh state.
  return <ReaderScreen key={id} chapterId={id} />;
}
