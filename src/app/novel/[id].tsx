import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

export default function NovelDetailRoute() {
  return <BackTitledScreen title="Lumora" />;
}
