/*
 * Lays out a club's name, city and code between a leaf badge and a check mark. The record's texts
 * are shown unchanged, so a record built by unconfirmedClub or offlineClub would carry its notice
 * in the city line.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ClubRecord } from '../../backend/backend-models';
import { ZebColors } from '../../theme/colors';
import { useTextStyles } from '../../theme/text-styles';

/** The club found for a club id, with the question whether it is the user's club. It has no action. */
export function FoundClubCard({ club }: { readonly club: ClubRecord }) {
  const styles = useTextStyles(baseStyles);
  // The "Vereins-ID" line prints inviteCode, not id: offlineClub, for one, puts a prefixed hash in
  // id and the typed code in inviteCode.
  return (
    <View style={styles.box} testID="setup.foundClub">
      <View style={styles.badge}>
        <Icon source="leaf" size={22} color={ZebColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{club.name}</Text>
        <Text style={styles.muted}>{club.city}</Text>
        <Text style={styles.code}>{`Vereins-ID: ${club.inviteCode}`}</Text>
        <Text style={styles.question}>Ist das dein Verein?</Text>
      </View>
      <Icon source="check-circle" size={26} color={ZebColors.primary} />
    </View>
  );
}

/**
 * The badge radius 21 is half of 42, which makes it a circle. The texts take the remaining width,
 * which keeps the check mark at the right edge.
 */
const baseStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: '#EEF8EF',
    borderWidth: 1,
    borderColor: '#CFE8D3',
  },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: ZebColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '900', color: ZebColors.bodyText },
  muted: { color: ZebColors.hintText, fontSize: 13 },
  code: { color: ZebColors.bodyText, fontSize: 13 },
  question: { color: ZebColors.primary, fontWeight: '800', fontSize: 13, marginTop: 2 },
});
