import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text, Tooltip } from 'react-native-paper';

import { apiService } from '../api/apiServiceSlot';
import { useKorvelTheme } from '../theme/paperTheme';
import { headlineTextStyle, subtitleTextStyle } from '../theme/textStyles';
import { AccountCard } from '../ui/AccountCard';
import { AccountScreen } from '../ui/AccountScreen';
import { Logo } from '../ui/Logo';
import { MessageBar } from '../ui/MessageBar';
import { useMessageBars } from '../ui/messageBars';
import { goToLoginAlone, type RootNavigation } from '../ui/routes';
import { useScreenAlive } from '../ui/useScreenAlive';
import { ActivatedDialog } from './ActivatedDialog';
import { RegistrationFlow } from './registrationFlow';
import { _subtitleForStep, _titleForStep } from './registrationTexts';
import { Stage1Form, type RegistrationFormProps } from './Stage1Form';
import { Stage2Form } from './Stage2Form';
import { VerificationPanel } from './VerificationPanel';

/** The flow of this screen, wired to its navigation and its message bars. */
function useRegistrationFlow() {
  const navigation = useNavigation<RootNavigation>();
  const isShown = useScreenAlive();
  const bars = useMessageBars('replace');
  const [flow] = useState(
    () =>
      new RegistrationFlow(apiService(), {
        isShown,
        showMessage: bars.show,
        hideMessage: bars.hide,
        closeScreen: () => navigation.goBack(),
        goToLogin: () => goToLoginAlone(navigation),
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  useEffect(() => {
    void flow._loadOptions();
  }, [flow]);
  return { flow, state, bars };
}

function StepContent({ state, flow }: RegistrationFormProps) {
  if (state.optionsLoading) {
    return <ActivityIndicator style={styles.loading} testID="reg-options-loading" />;
  }
  if (state.step === 1) return <Stage1Form state={state} flow={flow} />;
  if (state.step === 2) return <Stage2Form state={state} flow={flow} />;
  return <VerificationPanel state={state} flow={flow} />;
}

function Header({ state, flow }: RegistrationFormProps) {
  return (
    <View style={styles.header}>
      <Tooltip title="Natrag">
        <IconButton
          icon="arrow-left"
          disabled={state.busy}
          onPress={() => flow._goBackStep()}
          accessibilityLabel="Natrag"
          style={styles.headerSide}
          testID="reg-back"
        />
      </Tooltip>
      <View style={styles.logo}>
        <Logo place="registration" />
      </View>
      <View style={styles.headerSide} />
    </View>
  );
}

/** In-app registration in three steps: account data, profile data, activation. */
export function RegistrationScreen() {
  const theme = useKorvelTheme();
  const { flow, state, bars } = useRegistrationFlow();
  return (
    <AccountScreen
      behindDialog={state.activatedDialogShown}
      overlays={
        <>
          <MessageBar item={bars.current} onDismiss={bars.dismiss} />
          <ActivatedDialog
            visible={state.activatedDialogShown}
            onClose={() => flow.closeActivatedDialog()}
          />
        </>
      }
    >
      <AccountCard
        maxWidth={520}
        padding={{ left: 24, top: 26, right: 24, bottom: 22 }}
        testID="reg-card"
      >
        <Header state={state} flow={flow} />
        <Text style={[headlineTextStyle(theme), styles.centred, { marginTop: 16 }]}>
          {_titleForStep(state.step)}
        </Text>
        <Text
          style={[subtitleTextStyle(theme), styles.centred, { marginTop: 8 }]}
          testID="reg-subtitle"
        >
          {_subtitleForStep(state)}
        </Text>
        <View style={{ marginTop: 24 }}>
          <StepContent state={state} flow={flow} />
        </View>
      </AccountCard>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: 48, height: 48, margin: 0 },
  logo: { flex: 1, alignItems: 'center' },
  centred: { textAlign: 'center' },
  loading: { alignSelf: 'center' },
});
