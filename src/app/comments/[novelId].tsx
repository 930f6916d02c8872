import { useLocalSearchParams } from 'expo-router';

import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

export default function CommentsRoute() {
  const { chapterId } = useLocalSearchParams<{ chapterId?: string }>();
  return <BackTitledScreen title={chapterId ? 'Bình luận chương' : 'Bình luận'} />;
}
