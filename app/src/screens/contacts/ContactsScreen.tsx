import { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ZebColors } from '../../theme/colors';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { TopTitle } from '../../widgets/common/TopTitle';
import { directChatAddress } from '../shell/shell-targets';
import { useShellPages } from '../shell/ShellPages';
import { openRequests } from './contact-rules';
import { DirectoryRow, EmptyLine, FriendRow, RequestRow, Section, ThreadRow } from './ContactSections';
import { useContacts } from './use-contacts';

/**
 * The "Kontakte" tab: pick gardens and send them contact requests, answer requests, see the
 * garden friends and open the direct chats. Only with the club server and an active club.
 */
export function ContactsScreen() {
  const contacts = useContacts();
  const pages = useShellPages();
  // Set by a pull to refresh; the spinner shows while that pull's load (or the first one) runs.
  const [pulled, setPulled] = useState(false);
  const refreshing = pulled && contacts.isFetching;
  const refresh = async () => {
    setPulled(true);
    await contacts.loadContacts();
    setPulled(false);
  };
  const { incoming, outgoing } = openRequests(contacts.requests);

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="contacts.screen"
    >
      <TopTitle
        icon="account-group"
        title="Kontakte"
        subtitle="Gärten auswählen, Anfrage senden, Gartenfreunde werden"
      />
      <View style={styles.gap} />
      {contacts.isLoading ? (
        <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Kontakte werden geladen" />
      ) : contacts.errorText !== undefined ? (
        <EmptyTipCard
          icon="cloud-off-outline"
          title="Kontakte nicht erreichbar"
          text={contacts.errorText}
          testID="contacts.error"
        />
      ) : (
        <>
          <Section title="Angemeldete Gärten" testID="contacts.directory">
            {contacts.directory.length === 0 ? (
              <EmptyLine text="Noch keine weiteren freigeschalteten Gärten vorhanden." />
            ) : (
              contacts.directory.map((member, index) => (
                <DirectoryRow
                  key={member.id}
                  member={member}
                  selection={contacts.selection}
                  onToggle={() => contacts.toggle(member)}
                  testID={`contacts.directory.${index}`}
                />
              ))
            )}
            <View style={styles.gap} />
            <GradientButton
              label={contacts.sending ? 'Anfragen werden gesendet …' : 'Kontaktanfrage senden'}
              icon="account-plus"
              onPress={contacts.sending ? undefined : contacts.sendRequests}
              testID="contacts.send"
            />
          </Section>
          <Section title="Direktnachrichten" testID="contacts.threads">
            {contacts.threads.length === 0 ? (
              <EmptyLine text="Direktchats aus dem Marktplatz erscheinen hier." />
            ) : (
              contacts.threads.map((thread, index) => (
                <ThreadRow
                  key={thread.id}
                  thread={thread}
                  onOpen={() => pages?.push(directChatAddress(thread))}
                  testID={`contacts.threads.${index}`}
                />
              ))
            )}
          </Section>
          <Section title="Kontaktanfragen" testID="contacts.requests">
            {incoming.length + outgoing.length === 0 ? (
              <EmptyLine text="Keine offenen Kontaktanfragen." />
            ) : (
              <>
                {incoming.map((request, index) => (
                  <RequestRow
                    key={request.id}
                    request={request}
                    busy={contacts.deciding}
                    onDecide={(accept) => contacts.decide(request, accept)}
                    testID={`contacts.requests.incoming.${index}`}
                  />
                ))}
                {outgoing.map((request, index) => (
                  <RequestRow
                    key={request.id}
                    request={request}
                    busy={false}
                    testID={`contacts.requests.outgoing.${index}`}
                  />
                ))}
              </>
            )}
          </Section>
          <Section title="Gartenfreunde" testID="contacts.friends">
            {contacts.friends.length === 0 ? (
              <EmptyLine text="Bestätigte Kontakte erscheinen hier." />
            ) : (
              contacts.friends.map((member, index) => (
                <FriendRow key={member.id} member={member} testID={`contacts.friends.${index}`} />
              ))
            )}
          </Section>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  gap: { height: 12 },
});
