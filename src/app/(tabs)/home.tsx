import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function HomeRoute() {
  return <TitledScreen title="Lumora" />;
}
