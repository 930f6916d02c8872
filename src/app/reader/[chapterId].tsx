import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

export default function ReaderRoute() {
  return <BackTitledScreen title="Lumora" />;
}
