import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function GenresRoute() {
  return <TitledScreen title="Thể loại" />;
}
