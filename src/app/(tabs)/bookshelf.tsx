import { BookshelfScreen } from '@/features/bookshelf/presentation/bookshelf-screen';

export default function BookshelfRoute() {
  return <BookshelfScreen />;
}
