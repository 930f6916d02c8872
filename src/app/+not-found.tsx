import { NotFoundScreen } from '@/shared/widgets/not-found-screen';

export default NotFoundScreen;
