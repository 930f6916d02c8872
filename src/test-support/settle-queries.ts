import { act, waitFor } from '@testing-library/react-native';

import type { Container } from '@/core/state/container';

/**
 * Waits until `ready` holds and nothing is fetching, then lets the screen catch up.
 *
 * The query cache tells its observers on a later timer tick, so a settled cache can still be
 * a step ahead of what is rendered; one more tick inside `act` delivers those notifications.
 */
export async function settleQueries(
  container: Container,
  ready: (client: Container['queryClient']) => boolean = () => true,
): Promise<void> {
  await waitFor(() => {
    const client = container.queryClient;
    expect(ready(client)).toBe(true);
    expect(client.isFetching()).toBe(0);
  });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
