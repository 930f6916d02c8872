import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function LoginRoute() {
  return <TitledScreen title="Lumora" />;
}
