import { fireEvent, render, screen } from '@testing-library/react-native';
import { privacyPolicyUrl, userAgreementUrl } from '../core/config';
import { AppEventBus } from '../core/events';
import { PrivacyAgreementModal } from './PrivacyAgreementModal';

test.each([
  ['privacy.policyLink', privacyPolicyUrl, '隐私政策'],
  ['privacy.agreementLink', userAgreementUrl, '用户协议'],
])('%s closes the dialog first, then asks for the page', (testID, url, title) => {
  const steps: string[] = [];
  const onCloseModal = jest.fn(() => steps.push('close'));
  const subscription = AppEventBus.subscribe('navigateWebView', (payload) =>
    steps.push(`open ${payload.url} ${payload.title}`),
  );
  render(
    <PrivacyAgreementModal
      visible
      onAgree={jest.fn()}
      onDisagree={jest.fn()}
      onCloseModal={onCloseModal}
    />,
  );
  fireEvent.press(screen.getByTestId(testID));
  subscription.remove();
  expect(steps).toEqual(['close', `open ${url} ${title}`]);
});

test('the dialog shows its title, both buttons and the links inside the paragraph', () => {
  const onAgree = jest.fn();
  const onDisagree = jest.fn();
  render(
    <PrivacyAgreementModal
      visible
      onAgree={onAgree}
      onDisagree={onDisagree}
      onCloseModal={jest.fn()}
    />,
  );
  expect(screen.getByText('温馨提示')).toBeTruthy();
  expect(screen.getByTestId('privacy.policyLink')).toHaveTextContent('《ZelvaraAI用户隐私政策》');
  expect(screen.getByTestId('privacy.agreementLink')).toHaveTextContent('《ZelvaraAI用户协议》');
  fireEvent.press(screen.getByText('不同意'));
  fireEvent.press(screen.getByText('同意并继续'));
  expect(onDisagree).toHaveBeenCalledTimes(1);
  expect(onAgree).toHaveBeenCalledTimes(1);
});
