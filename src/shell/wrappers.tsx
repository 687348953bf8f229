import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { AuthPage } from '../account/AuthPage';
import { LoginScreen } from '../account/LoginScreen';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { VerificationScreen } from '../account/VerificationScreen';
import { errorText, log } from '../core/log';
import { AgreementDetailScreen } from '../settings/AgreementDetailScreen';
import { resetTo } from './resetTo';
import type { RootStackParamList } from './routes';

/**
 * The sign-in screens learn what "done" means from these callbacks: a sign-in replaces the whole
 * stack with "Main", so the back action on the tabs never returns to a login route.
 */

type Navigation = StackScreenProps<RootStackParamList>['navigation'];

function useResetToMain(navigation: Navigation): () => void {
  return useCallback(() => navigation.dispatch(resetTo('Main')), [navigation]);
}

/** The SMS login lies under the SDK's own page, so that page has to go first. */
function useOpenSmsLogin(navigation: Navigation): () => void {
  return useCallback(() => {
    try {
      oneKeyLogin.dismissLoginPage();
    } catch (error) {
      log.warn('Closing the one-key login page failed', { error: errorText(error) });
    }
    navigation.navigate('Verification');
  }, [navigation]);
}

export function LoginWrapper({ navigation }: StackScreenProps<RootStackParamList, 'Login'>) {
  const onLoginSuccess = useResetToMain(navigation);
  const onSmsLogin = useOpenSmsLogin(navigation);
  return (
    <LoginScreen navigation={navigation} onLoginSuccess={onLoginSuccess} onSmsLogin={onSmsLogin} />
  );
}

export function AuthWrapper({ navigation }: StackScreenProps<RootStackParamList, 'Auth'>) {
  const onLoginSuccess = useResetToMain(navigation);
  const onSmsLogin = useOpenSmsLogin(navigation);
  return (
    <AuthPage navigation={navigation} onLoginSuccess={onLoginSuccess} onSmsLogin={onSmsLogin} />
  );
}

export function VerificationWrapper({
  navigation,
}: StackScreenProps<RootStackParamList, 'Verification'>) {
  const onLoginSuccess = useResetToMain(navigation);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <VerificationScreen navigation={navigation} onBack={onBack} onLoginSuccess={onLoginSuccess} />
  );
}

export function AgreementDetailWrapper({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'AgreementDetail'>) {
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // Only a route opened with no parameters at all means the user agreement; a missing `type`
  // inside given parameters means the privacy policy.
  return (
    <AgreementDetailScreen
      navigation={navigation}
      type={route.params ? route.params.type : 'agreement'}
      onBack={onBack}
    />
  );
}
