import { GenresScreen } from '@/features/genres/presentation/genres-screen';

export default function GenresRoute() {
  return <GenresScreen />;
}
