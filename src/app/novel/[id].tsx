import { useLocalSearchParams } from 'expo-router';

import { NovelDetailScreen } from '@/features/novel/presentation/novel-detail-screen';

export default function NovelDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <NovelDetailScreen id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}
