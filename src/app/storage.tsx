import { StorageScreen } from '@/features/downloads/presentation/storage-screen';

export default StorageScreen;
