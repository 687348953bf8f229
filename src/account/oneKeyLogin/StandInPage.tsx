import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../ui/tokens';
import type {
  Frame,
  FrameWithoutX,
  OneKeyDocument,
  OneKeyEmbeddedView,
  OneKeyEmbeddedViewName,
  OneKeyPageSettings,
} from './types';

/** The simulated SIM as the development server describes it. */
export type StandInSim = { maskedPhone: string; operator: string };

export type StandInPageProps = {
  settings: OneKeyPageSettings;
  views: readonly OneKeyEmbeddedView[];
  sim: StandInSim;
  width: number;
  height: number;
  onAgreementChange(checked: boolean): void;
  /** Asks for a login token; the page shows its button busy until the promise settles. */
  onLogin(): Promise<void>;
  onBack(): void;
  renderView(name: OneKeyEmbeddedViewName): ReactNode;
  /** The body of the SDK's document page for a document's address. */
  renderDocument(url: string): ReactNode;
};

const CONSENT_TITLE = '请阅读并同意以下条款';

/** A colour the SDK takes as an integer (ARGB or RGB) as CSS text; the alpha byte is dropped. */
export function colourText(value: number): string {
  return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
}

function frameStyle(frame: Frame): ViewStyle {
  const [left, top, width, height] = frame;
  return { position: 'absolute', left, top, width, height };
}

/** Android leaves the x of some items to the SDK, which centres them. */
function centredFrame(
  frame: Frame | FrameWithoutX | { y: number },
  width: number,
  fallback: Frame,
) {
  if (Array.isArray(frame)) return frameStyle(frame as Frame);
  const {
    y,
    width: w = fallback[2],
    height: h = fallback[3],
  } = frame as Partial<FrameWithoutX> & {
    y: number;
  };
  return frameStyle([(width - w) / 2, y, w, h]);
}

type Piece = { text: string; document?: OneKeyDocument; marked?: boolean };

/** The agreement line as the SDK builds it: the carrier's terms first, then the app's documents. */
function agreementPieces(settings: OneKeyPageSettings, operator: string): Piece[] {
  const { pieces, bookTitleMarks } = settings.agreement;
  const mark = (name: string) => (bookTitleMarks ? `《${name}》` : name);
  const names: Piece[] = [
    { text: mark(`${operator}认证服务条款`), marked: true },
    ...settings.documents.map((document) => ({ text: mark(document.name), document })),
  ];
  const line: Piece[] = [];
  names.forEach((name, index) => {
    if (pieces[index]) line.push({ text: pieces[index] });
    line.push(name);
  });
  const rest = pieces.slice(names.length).join('');
  if (rest) line.push({ text: rest });
  return line;
}

/**
 * The one-key SDK's full-screen login page, drawn from the same settings and embedded views the
 * device SDK receives, so the browser shows the page a phone shows.
 */
export function StandInPage({
  settings,
  views,
  sim,
  width,
  height,
  onAgreementChange,
  onLogin,
  onBack,
  renderView,
  renderDocument,
}: StandInPageProps) {
  const [checked, setChecked] = useState(settings.checkbox.checked);
  const [busy, setBusy] = useState(false);
  const [consentShown, setConsentShown] = useState(false);
  const [document, setDocument] = useState<OneKeyDocument | null>(null);

  const setAgreement = (next: boolean) => {
    setChecked(next);
    onAgreementChange(next);
  };

  const login = () => {
    if (busy) return;
    setBusy(true);
    onLogin().finally(() => setBusy(false));
  };

  const handleLoginPress = () => {
    if (checked) login();
    else if (settings.consentOnLogin) setConsentShown(true);
  };

  const handleConsentAgree = () => {
    setConsentShown(false);
    setAgreement(true);
    login();
  };

  const { agreement, loginButton, number, slogan, logo, checkbox, documentPage } = settings;
  const background =
    'color' in settings.background ? colourText(settings.background.color) : '#FFFFFF';
  const textStyle = (size: number, colour: number): TextStyle => ({
    fontSize: size,
    color: colourText(colour),
  });
  const pieces = agreementPieces(settings, sim.operator);
  const renderAgreementText = (size: number) => (
    <Text
      style={[
        textStyle(size, agreement.textColor),
        styles.agreementText,
        { lineHeight: Math.round(size * 1.4) },
      ]}
    >
      {pieces.map((piece, index) =>
        piece.document ? (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sentence
            key={index}
            accessibilityRole="link"
            style={{ color: colourText(agreement.nameColor) }}
            onPress={() => setDocument(piece.document ?? null)}
          >
            {piece.text}
          </Text>
        ) : (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sentence
            key={index}
            style={piece.marked ? { color: colourText(agreement.nameColor) } : null}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );

  // iOS gives the agreement's distance from the bottom edge; Android leaves it to the SDK, which
  // puts it above the app's own links along the bottom.
  const [agreementX, bottomOffset, agreementWidth, agreementHeight] = agreement.frame ?? [
    40,
    44,
    width - 80,
    32,
  ];
  const agreementTop = height - bottomOffset - agreementHeight;
  const boxSize = checkbox.size;

  return (
    <View
      testID="onekey.page"
      style={[styles.page, { width, height, backgroundColor: background }]}
    >
      <View style={[frameStyle(logo.frame), styles.logo]}>
        <View
          style={[styles.logoMark, { width: logo.frame[3] * 0.8, height: logo.frame[3] * 0.8 }]}
        >
          <Ionicons name="library-outline" size={logo.frame[3] * 0.5} color="#FFFFFF" />
        </View>
        <Text style={[styles.logoText, { fontSize: logo.frame[3] * 0.5 }]}>ZelvaraAI</Text>
      </View>

      <View style={[centredFrame(number.frame, width, [0, 0, 200, 30]), styles.centred]}>
        <Text testID="onekey.number" style={[textStyle(number.size, number.color), styles.number]}>
          {sim.maskedPhone}
        </Text>
      </View>
      {slogan.hidden ? null : (
        <View style={[centredFrame(slogan.frame, width, [0, 0, 200, 20]), styles.centred]}>
          <Text style={textStyle(slogan.size, slogan.color)}>{`${sim.operator}提供认证服务`}</Text>
        </View>
      )}

      <Pressable
        testID="onekey.login"
        accessibilityRole="button"
        aria-disabled={busy}
        onPress={handleLoginPress}
        style={({ pressed }) => [
          frameStyle(loginButton.frame),
          styles.loginButton,
          { borderRadius: loginButton.frame[3] / 2 },
          (pressed || busy) && styles.loginButtonPressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={colourText(loginButton.color)} />
        ) : (
          <Text style={[textStyle(loginButton.size, loginButton.color), styles.bold]}>
            {loginButton.text}
          </Text>
        )}
      </Pressable>

      <View
        style={[
          frameStyle([agreementX, agreementTop, agreementWidth, agreementHeight]),
          styles.agreement,
        ]}
      >
        {checkbox.hidden ? null : (
          <Pressable
            testID="onekey.agree"
            accessibilityRole="checkbox"
            aria-checked={checked}
            hitSlop={10}
            onPress={() => setAgreement(!checked)}
            style={[styles.checkbox, { left: -boxSize - 6, width: boxSize, height: boxSize }]}
          >
            <Ionicons
              name={checked ? 'checkmark-circle' : 'ellipse-outline'}
              size={boxSize}
              color={checked ? colors.brand : '#BBBBBB'}
            />
          </Pressable>
        )}
        {renderAgreementText(agreement.size)}
      </View>

      {views.map((view) => (
        <View key={view.name} testID={`onekey.view.${view.name}`} style={frameStyle(view.frame)}>
          {renderView(view.name)}
        </View>
      ))}

      <Pressable
        testID="onekey.back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={[
          styles.leftCornerButton,
          { top: views.find((v) => v.name === 'helpBtn')?.frame[1] ?? 0 },
        ]}
      >
        <Ionicons name="chevron-back" size={26} color="#333333" />
      </Pressable>

      {consentShown && settings.consentDialog ? (
        <View style={styles.backdrop}>
          <Pressable
            testID="onekey.consent.backdrop"
            accessibilityLabel="关闭"
            style={StyleSheet.absoluteFill}
            onPress={() => setConsentShown(false)}
          />
          <View
            testID="onekey.consent"
            style={[
              frameStyle(settings.consentDialog.frames.dialog),
              {
                backgroundColor: colourText(settings.consentDialog.backgroundColor),
                borderRadius: settings.consentDialog.cornerRadius,
              },
            ]}
          >
            <View style={frameStyle(settings.consentDialog.frames.title)}>
              <Text style={styles.consentTitle}>{CONSENT_TITLE}</Text>
            </View>
            <View style={frameStyle(settings.consentDialog.frames.text)}>
              {renderAgreementText(settings.consentDialog.textSize)}
            </View>
            <Pressable
              testID="onekey.consent.agree"
              accessibilityRole="button"
              onPress={handleConsentAgree}
              style={[frameStyle(settings.consentDialog.frames.button), styles.centred]}
            >
              <Text
                style={[
                  {
                    fontSize: settings.consentDialog.buttonTextSize,
                    color: colourText(settings.consentDialog.buttonColor),
                  },
                  styles.bold,
                ]}
              >
                {settings.consentDialog.buttonText}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {document ? (
        <View testID="onekey.document" style={[styles.page, { width, height }]}>
          <View
            style={[
              styles.documentBar,
              { backgroundColor: colourText(documentPage.navigationColor) },
            ]}
          >
            <Pressable
              testID="onekey.document.close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              onPress={() => setDocument(null)}
              style={styles.leftCornerButton}
            >
              <Ionicons name="close" size={24} color={colourText(documentPage.titleColor)} />
            </Pressable>
            <Text style={[textStyle(documentPage.titleSize, documentPage.titleColor), styles.bold]}>
              {documentPage.title}
            </Text>
          </View>
          <View style={styles.documentBody}>{renderDocument(document.url)}</View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '600' },
  logo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  logoMark: {
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { fontWeight: 'bold', color: colors.textStrong },
  number: { fontWeight: '600', letterSpacing: 1 },
  loginButton: { backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  loginButtonPressed: { opacity: 0.8 },
  agreement: { justifyContent: 'flex-start' },
  agreementText: { textAlign: 'center' },
  checkbox: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  // The page's back arrow and the document's close cross.
  leftCornerButton: {
    position: 'absolute',
    left: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  consentTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.textStrong,
    textAlign: 'center',
    lineHeight: 60,
  },
  documentBar: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  documentBody: { flex: 1, backgroundColor: '#FFFFFF' },
});
