import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { devSignInDialogProvider } from './dev-sign-in-dialog';
import { DevSignInDialogHost } from './dev-sign-in-dialog-host';
import { DEMO_ACCOUNTS } from './dev-sign-in-token';

function setUp() {
  const { container } = testContainer();
  renderWithContainer(<DevSignInDialogHost />, { container });
  const dialog = container.read(devSignInDialogProvider);
  return { dialog };
}

/** Opens the dialog; the answer is wrapped, so that awaiting this does not wait for it. */
async function open(dialog: ReturnType<typeof setUp>['dialog']) {
  let answer!: ReturnType<typeof dialog.request>;
  await act(async () => {
    answer = dialog.request();
  });
  return { answer };
}

it('shows nothing until a sign-in asks for an account', () => {
  setUp();
  expect(screen.queryByText('Đăng nhập phát triển')).toBeNull();
});

it('answers the demo account chosen, and closes', async () => {
  const { dialog } = setUp();
  const { answer } = await open(dialog);
  expect(screen.getByText('Đăng nhập phát triển')).toBeTruthy();
  fireEvent.press(screen.getByText(DEMO_ACCOUNTS[2].name!));
  await expect(answer).resolves.toEqual(DEMO_ACCOUNTS[2]);
  expect(dialog.state).toBeNull();
});

it('answers a typed account once the e-mail is one the server accepts', async () => {
  const { dialog } = setUp();
  const { answer } = await open(dialog);
  const submit = screen.getByTestId('dev-sign-in-submit');
  expect(submit).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('dev-sign-in-email'), 'not-an-address');
  expect(submit).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('dev-sign-in-email'), ' hoa.vu@lumora.test ');
  fireEvent.changeText(screen.getByTestId('dev-sign-in-name'), ' Vũ Hoa ');
  expect(submit).toBeEnabled();
  fireEvent.press(submit);
  await expect(answer).resolves.toEqual({ email: 'hoa.vu@lumora.test', name: 'Vũ Hoa' });
});

it('a cancel answers no account, and the next request starts with empty fields', async () => {
  const { dialog } = setUp();
  const { answer: first } = await open(dialog);
  fireEvent.changeText(screen.getByTestId('dev-sign-in-email'), 'typed@lumora.test');
  fireEvent.press(screen.getByText('Hủy'));
  await expect(first).resolves.toBeNull();
  await open(dialog);
  expect(screen.getByTestId('dev-sign-in-email')).toHaveDisplayValue('');
});
