import { BackTitledScreen } from '@/shared/widgets/back-titled-screen';

export default function SettingsRoute() {
  return <BackTitledScreen title="Cài đặt đọc" />;
}
