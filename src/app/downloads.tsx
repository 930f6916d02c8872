import { DownloadsScreen } from '@/features/downloads/presentation/downloads-screen';

export default DownloadsScreen;
