import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function SearchRoute() {
  return <TitledScreen title="Tìm kiếm" />;
}
