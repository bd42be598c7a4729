/*
 * Draws one tickable row per consent text, followed by a link that opens the privacy text in a
 * dialog. The rows keep no state themselves: they read `consents.ticked` by position and report a
 * press through `consents.toggle` with the same position, so the caller owns the answers. The
 * dialog is opened through the app-wide controller, which leaves the form below it mounted.
 */
import { createElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';
import { AppDialogController } from '../../widgets/common/app-dialog';
import { privacySections } from '../account/privacy-texts';
import type { ConsentsController } from './use-consents';

/**
 * Consent boxes that start unticked and are ticked by the person (a pre-ticked box is no consent),
 * each a checkbox for assistive technology with its checked state, and the link to the privacy text.
 */
export function ConsentChecks({
  texts,
  consents,
  testID,
}: {
  /**
   * The position of a text is its identity in `consents`, so the order must match the one the
   * controller was made for. The text also serves as React key, so two equal texts in one list
   * would clash.
   */
  readonly texts: readonly string[];
  readonly consents: ConsentsController;
  readonly testID: string;
}) {
  const styles = useTextStyles(textStyles);
  return (
    <View style={layout.column} testID={testID}>
      {texts.map((text, index) => {
        // Comparing with `true` makes a position without an entry count as unticked, and gives the
        // checkbox state a real boolean instead of undefined.
        const checked = consents.ticked[index] === true;
        return (
          <Pressable
            key={text}
            role="checkbox"
            aria-checked={checked}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            accessibilityLabel={text}
            onPress={() => consents.toggle(index)}
            style={layout.row}
            testID={`${testID}.${index}`}
          >
            <Icon
              source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              color={checked ? ZebColors.primary : ZebColors.hintText}
              size={24}
            />
            <Text style={styles.text}>{text}</Text>
          </Pressable>
        );
      })}
      <Text
        role="link"
        accessibilityRole="link"
        style={styles.link}
        onPress={showPrivacyText}
        testID={`${testID}.privacy`}
      >
        Datenschutzerklärung lesen
      </Text>
    </View>
  );
}

/** The privacy text in a dialog above the form (the form keeps what was typed). */
export function showPrivacyText(): void {
  // The dialog's answer is not needed, as its one button only closes it, so `void` drops the
  // result.
  void AppDialogController.instance.show({
    title: 'Datenschutzerklärung',
    body: createElement(PrivacyText),
    actions: [{ label: 'Schließen', value: true, filled: true, testID: 'privacyText.close' }],
    testID: 'privacyText',
  });
}

/**
 * Passed to `createElement` rather than called, so that its style hook runs in a render of its
 * own; `showPrivacyText` is a plain function and may not use hooks.
 */
function PrivacyText() {
  const styles = useTextStyles(textStyles);
  return (
    <View style={layout.column}>
      {privacySections.map((section) => (
        <View key={section.heading} style={layout.section}>
          <Text style={styles.heading} role="heading">
            {section.heading}
          </Text>
          <Text style={styles.text}>{section.text}</Text>
        </View>
      ))}
    </View>
  );
}

const layout = StyleSheet.create({
  column: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, minHeight: 32 },
  section: { gap: 4 },
});

const textStyles = StyleSheet.create({
  text: { flex: 1, color: ZebColors.bodyText, lineHeight: 20 },
  heading: { fontWeight: '800', color: ZebColors.titleGreen },
  link: { color: ZebColors.secondary, fontWeight: '700', textDecorationLine: 'underline' },
});
