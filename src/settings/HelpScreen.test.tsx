import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { helpUrl, privacyPolicyUrl, userAgreementUrl } from '../core/config';
import type { RootRouteName } from '../shell/routes';
import { renderRoute } from '../test/renderWithProviders';
import { HelpScreen } from './HelpScreen';
import { ServiceAgreementScreen } from './ServiceAgreementScreen';

describe.each<[RootRouteName, ComponentType<never>, [string, string, object | undefined][]]>([
  [
    'Help',
    HelpScreen,
    [
      ['help.contactUs', 'ContactUs', undefined],
      ['help.faq', 'WebView', { url: helpUrl, title: '帮助' }],
      ['help.tutorial', 'WebView', { url: helpUrl, title: '入门教程' }],
    ],
  ],
  [
    'ServiceAgreement',
    ServiceAgreementScreen,
    [
      ['serviceAgreement.userAgreement', 'WebView', { url: userAgreementUrl, title: '用户协议' }],
      ['serviceAgreement.privacyPolicy', 'WebView', { url: privacyPolicyUrl, title: '隐私政策' }],
    ],
  ],
])('%s menu', (route, component, rows) => {
  test.each(rows)('%s opens %s', async (testID, target, params) => {
    const { currentRoute } = await renderRoute(route, component, { below: ['Main'] });
    act(() => fireEvent.press(screen.getByTestId(testID)));
    expect(currentRoute()?.name).toBe(target);
    expect(currentRoute()?.params).toEqual(params);
  });

  test('back returns to the previous screen', async () => {
    const { currentRoute } = await renderRoute(route, component, { below: ['Main'] });
    act(() => fireEvent.press(screen.getByTestId('header.back')));
    expect(currentRoute()?.name).toBe('Main');
  });
});

test('the help screen greets the user', async () => {
  await renderRoute('Help', HelpScreen);
  expect(screen.getByTestId('header.title')).toHaveTextContent('帮助');
  expect(screen.getByText('Hi ~')).toBeTruthy();
  expect(screen.getByText('我们能提供什么帮助?')).toBeTruthy();
});
