import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function BookshelfRoute() {
  return <TitledScreen title="Tủ sách" />;
}
