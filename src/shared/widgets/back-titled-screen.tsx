import type { ReactNode } from 'react';

import { appRouterProvider } from '@/core/navigation/app-router';
import { useRead } from '@/core/state/hooks';

import { TitledScreen } from './titled-screen';

/** A titled screen above the tab shell, with the back control. */
export function BackTitledScreen({ title, children }: { title: string; children?: ReactNode }) {
  const router = useRead(appRouterProvider);
  return (
    <TitledScreen title={title} back={() => router.back()}>
      {children}
    </TitledScreen>
  );
}
