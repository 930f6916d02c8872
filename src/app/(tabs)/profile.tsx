import { TitledScreen } from '@/shared/widgets/titled-screen';

export default function ProfileRoute() {
  return <TitledScreen title="Tài khoản" />;
}
